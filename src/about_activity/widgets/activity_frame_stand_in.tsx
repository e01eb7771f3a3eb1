/*
 * Draws a simple page frame around an activity's content: a title bar with an optional back arrow
 * and action buttons, and below it an area that the content fills. The outer component picks the
 * theme and provides it; the inner one reads that theme and draws. The model supplies the title,
 * label, background image and actions, and the back arrow pops the navigator.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../../builder_base/activities/base_activity_model';
import { useAppModel } from '../../builder_base/helpers/app_model_context';
import { AboutButton } from '../../builder_base/models/app_bar_action';
import { assetUrl } from '../../platform/assets';
import { useNavigator } from '../../platform/navigator';
import { AppThemeProvider, cssColor, cssTextStyle, useAppTheme } from '../../platform/theme';

// Temporary: the shared activity frame is being built elsewhere; this draws just enough of it.
export function BaseActivityWidget(props: { model: BaseActivityModel; content: ReactNode }) {
  // A model's own theme wins; without one the app's global theme applies.
  const appModel = useAppModel();
  return (
    <AppThemeProvider theme={props.model.theme ?? appModel.globalTheme}>
      <Frame {...props} />
    </AppThemeProvider>
  );
}

/**
 * A component of its own because useAppTheme reads from the provider above it: called in
 * BaseActivityWidget, it would miss the theme provided there.
 */
function Frame(props: { model: BaseActivityModel; content: ReactNode }) {
  const { model } = props;
  const theme = useAppTheme();
  const navigator = useNavigator();
  // The about button is added at the end unless the route contains "/about", so the about page
  // does not link to itself. With two actions of its own, a page elsewhere shows three buttons and
  // an about page two.
  const actions = model.route.includes('/about')
    ? model.appBarActions
    : [...model.appBarActions, AboutButton];
  const bar = theme.appBarTheme;
  // The back arrow appears for any navigationButton other than "none" and "drawer", so an unset
  // value shows it too. The content area needs its minHeight of 0 to shrink below its content's
  // height, and its relative position makes it the box that absolutely placed content fills.
  return (
    <main
      aria-label={model.pageLabel}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(theme.scaffoldBackgroundColor),
        backgroundImage: model.backgroundImage ? `url(${assetUrl(model.backgroundImage)})` : undefined,
        backgroundSize: 'cover',
        color: cssColor(theme.colorScheme.onBackground),
      }}
    >
      <header
        style={{
          flex: '0 0 56px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 4px',
          background: cssColor(
            bar.backgroundColor ?? theme.colorScheme.primaryContainer ?? theme.primaryColor,
          ),
          color: cssColor(bar.iconColor ?? theme.colorScheme.onPrimary),
          boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
        }}
      >
        {model.navigationButton !== 'none' && model.navigationButton !== 'drawer' && (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
            <ArrowBack />
          </IconButton>
        )}
        <h1
          style={{ margin: 0, flex: 1, fontSize: 20, fontWeight: 500, ...cssTextStyle(bar.titleTextStyle) }}
        >
          {model.title}
        </h1>
        {actions.map((a) => (
          <a.Button key={a.key} />
        ))}
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{props.content}</div>
    </main>
  );
}
