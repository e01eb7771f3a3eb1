/*
 * Draws the surroundings of an activity screen, a header with title and action buttons above an
 * area that takes the remaining height, and separately an alert panel with a retry button.
 * BaseActivityWidget chooses the theme and Frame, rendered inside it, reads that theme back for
 * its colours. The alert panel keeps no state and passes each press to its caller.
 */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../../builder_base/activities/base_activity_model';
import { AboutButton } from '../../builder_base/models/app_bar_action';
import { useAppModel } from '../../builder_base/helpers/app_model_context';
import { AppThemeProvider, cssColor, useAppTheme } from '../../platform/theme';

// Stand-ins for the shared activity frame and failure dialog until those are merged.

export function BaseActivityWidget(props: { model: BaseActivityModel; content: ReactNode }) {
  // The hook runs on every render, even when the model brings its own theme and the app-wide
  // fallback goes unused.
  const appModel = useAppModel();
  return (
    <AppThemeProvider theme={props.model.theme ?? appModel.globalTheme}>
      <Frame model={props.model}>{props.content}</Frame>
    </AppThemeProvider>
  );
}

function Frame(props: { model: BaseActivityModel; children: ReactNode }) {
  // Works because Frame is rendered below AppThemeProvider; BaseActivityWidget itself could not
  // read the theme it provides.
  const theme = useAppTheme();
  // The about button comes last and is dropped on routes containing '/about'. This is a substring
  // match, so '/talks/about' counts too.
  const actions = [
    ...props.model.appBarActions,
    ...(props.model.route.includes('/about') ? [] : [AboutButton]),
  ];
  const bar = theme.appBarTheme;
  return (
    <main
      aria-label={props.model.pageLabel}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.scaffoldBackgroundColor),
        color: cssColor(theme.colorScheme.onBackground),
      }}
    >
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px 0 16px',
          background: cssColor(bar.backgroundColor ?? theme.primaryColor),
          color: cssColor(bar.iconColor ?? 0xffffffff),
        }}
      >
        <h1 style={{ flex: 1, fontSize: 20, margin: 0 }}>{props.model.title}</h1>
        {actions.map((a) => (
          <a.Button
            key={a.key}
            iconSize={bar.actionsIconSize}
            color={cssColor(bar.iconColor ?? 0xffffffff)}
          />
        ))}
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{props.children}</div>
    </main>
  );
}

export function ContentFailureDialog(props: { title: string; message?: string; onRetry: () => void }) {
  return (
    <div
      role="alertdialog"
      aria-label={props.title}
      style={{ background: '#fff', color: '#000', padding: 24 }}
    >
      <h2 style={{ margin: '0 0 16px', fontSize: 20 }}>{props.title}</h2>
      {props.message && <p>{props.message}</p>}
      <Button onClick={props.onRetry}>Try again</Button>
    </div>
  );
}
