/*
 * Lays out the leading button, title and actions in a row below the status bar space, over the app
 * bar's background and an optional flexible space. Colours, text styles and icon sizes come from
 * the app theme unless a prop replaces them, while the shadow is looked up in the Material theme.
 * The title takes the width left between the buttons and, if it is a string, is cut with an
 * ellipsis when too long.
 */
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type TextTheme, cssColor, cssTextStyle, useAppTheme } from '../../../platform/theme';
import {
  DEFAULT_APP_BAR_ELEVATION,
  LeadingButton,
  TOOLBAR_HEIGHT,
  appBarBackground,
  appBarIconColor,
  appBarTextTheme,
} from '../../helpers/app_bar_helpers';
import type { AppBarAction } from '../../models/app_bar_action';
import { AppBarActions } from './app_bar_actions';
import { LangText } from '../../helpers/text_language';

/** Space between the leading button (or the start edge) and the title. */
export const TITLE_SPACING = 16;

export interface TitleBarProps {
  readonly showLeading: boolean;
  /** A text becomes the page's heading; any other element is shown as it is. */
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  /** Shadow depth; the toolkit's (4) when absent. */
  readonly elevation?: number;
  /**
   * Drawn behind the toolbar and across the status bar space too; it receives no touches.
   */
  readonly flexibleSpace?: ReactNode;
  readonly textTheme?: TextTheme;
  /** Space above the toolbar for the status bar. */
  readonly topPadding?: number;
  /**
   * Fades the buttons and title alone; the background, the shadow and the flexible space keep
   * their full strength. Opaque when absent.
   */
  readonly toolbarOpacity?: number;
}

/** A Material title bar: leading button, title and actions on a 56-high toolbar. */
export function TitleBar(props: TitleBarProps) {
  const theme = useAppTheme();
  // A list indexed by whole elevations from 0 to 24, which is why the elevation is rounded and
  // clamped before the lookup: 2.6 picks entry 3 and 30 picks entry 24.
  const shadows = useTheme().shadows;
  const textTheme = props.textTheme ?? appBarTextTheme(theme);
  const iconColor = appBarIconColor(theme);
  const iconSize = theme.appBarTheme.iconSize ?? 24;
  // Falls back in two steps: the theme's action size, then its general icon size, then 24.
  const actionsIconSize = theme.appBarTheme.actionsIconSize ?? iconSize;
  const top = props.topPadding ?? 0;
  const elevation = props.elevation ?? DEFAULT_APP_BAR_ELEVATION;
  // The title's box needs `minWidth: 0`; without it a flex item will not shrink below its content,
  // and a long title would push the actions out of the bar instead of being cut.
  return (
    <header
      data-elevation={elevation}
      style={{
        position: 'relative',
        height: top + TOOLBAR_HEIGHT,
        boxSizing: 'border-box',
        background: cssColor(appBarBackground(theme)),
        boxShadow: shadows[Math.max(0, Math.min(24, Math.round(elevation)))],
        zIndex: 1,
      }}
    >
      {props.flexibleSpace && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{props.flexibleSpace}</div>
      )}
      <div
        style={{
          position: 'relative',
          marginTop: top,
          height: TOOLBAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          opacity: props.toolbarOpacity ?? 1,
        }}
      >
        {props.showLeading && <LeadingButton iconSize={iconSize} color={iconColor} />}
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            paddingInlineStart: TITLE_SPACING,
            paddingInlineEnd: TITLE_SPACING,
            ...cssTextStyle(textTheme.titleLarge),
          }}
        >
          {typeof props.title === 'string' ? (
            <h1
              style={{
                margin: 0,
                font: 'inherit',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <LangText text={props.title} />
            </h1>
          ) : (
            props.title
          )}
        </div>
        <AppBarActions actions={props.actions} iconSize={actionsIconSize} color={iconColor} />
      </div>
    </header>
  );
}
