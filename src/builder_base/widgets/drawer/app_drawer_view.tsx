/*
 * Draws the content of the side drawer under a theme of its own. The surrounding theme is read
 * first and turned into the drawer's theme, which a provider then hands to the header, the list
 * and the foot entries. The list is tied to the scroll controller held by the drawer object, not
 * by this component, so its position survives when one screen's drawer goes away and another's is
 * drawn.
 */
import { useMemo } from 'react';
import {
  AppThemeProvider,
  type ThemeData,
  cssColor,
  cssTextStyle,
  themeFromColorScheme,
  useAppTheme,
  withOpacity,
} from '../../../platform/theme';
import { useStatusBarHeight, useWatchAppModel } from '../../helpers/app_bar_helpers';
import { LangText } from '../../helpers/text_language';
import { AlwaysVisibleScrollbar } from '../always_visible_scrollbar';
import { AboutTile } from './about_tile';
import type { AppDrawer } from './app_drawer';
import { DrawerItemView } from './drawer_tile_view';
import { PrivacyChoicesTile } from './privacy_choices_tile';

/**
 * Height in px without the status bar, which DrawerHeader adds on top.
 */
const HEADER_HEIGHT = 160;

/** The drawer's theme: built afresh from the current colour scheme, keeping the current text and icons. */
export function drawerTheme(current: ThemeData): ThemeData {
  const cs = current.colorScheme;
  // The spread has to come first: the fields after it replace what the colour scheme gave. The two
  // primary text styles are the ones DrawerHeader reads, and dividerColor also draws the line
  // under the header.
  return {
    ...themeFromColorScheme(cs),
    textTheme: current.textTheme,
    iconTheme: current.iconTheme,
    primaryTextTheme: {
      headlineSmall: current.textTheme.headlineSmall,
      titleMedium: current.textTheme.titleMedium,
    },
    dividerColor: withOpacity(cs.onBackground, 0.24),
    dividerThickness: 0.75,
    dividerIndent: 15,
  };
}

function DrawerHeader(props: { title: string; subtitle: string }) {
  const theme = useAppTheme();
  // Added to both the height and the top padding, so the room for the text stays the same: with 24
  // the header is 184 px high with 40 px above the text, leaving 135 px after the bottom padding
  // and border, just as 160 and 16 do with 0.
  const t = useStatusBarHeight();
  return (
    <div
      style={{
        flex: 'none',
        height: HEADER_HEIGHT + t,
        boxSizing: 'border-box',
        padding: `${16 + t}px 16px 8px`,
        marginBottom: 8,
        background: cssColor(theme.colorScheme.primary),
        borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
      }}
    >
      <div style={cssTextStyle(theme.primaryTextTheme.headlineSmall)}>
        <LangText text={props.title} />
      </div>
      <div style={{ ...cssTextStyle(theme.primaryTextTheme.titleMedium), minHeight: '1lh' }}>
        <LangText text={props.subtitle} />
      </div>
    </div>
  );
}

/**
 * The app's side drawer: header, the configured entries in a list whose
 * scroll position is shared by every screen, and "About" at the foot (with
 * "Privacy choices" above it where consent can be changed).
 */
export function AppDrawerView(props: { drawer: AppDrawer }) {
  useWatchAppModel();
  const current = useAppTheme();
  // drawerTheme returns a new object on each call; the memo keeps one until the surrounding theme
  // changes, so a plain redraw does not give the provider a new theme.
  const theme = useMemo(() => drawerTheme(current), [current]);
  const { drawer } = props;
  // The header and the rule keep their height ("none") while the list grows and shrinks ("1 1
  // auto"), so a long list gives way instead of squeezing the header.
  return (
    <AppThemeProvider theme={theme}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(theme.canvasColor),
        }}
      >
        <DrawerHeader title={drawer.headerTitle} subtitle={drawer.headerSubtitle} />
        <AlwaysVisibleScrollbar
          controller={drawer.scrollController}
          thumbColor={cssColor(withOpacity(theme.highlightColor, 1))}
          style={{ flex: '1 1 auto' }}
        >
          {drawer.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the configured entries never change
            <DrawerItemView key={i} item={item} />
          ))}
        </AlwaysVisibleScrollbar>
        <hr
          style={{
            flex: 'none',
            height: 0.4,
            margin: 0,
            border: 'none',
            background: cssColor(theme.colorScheme.onBackground),
          }}
        />
        <PrivacyChoicesTile />
        <AboutTile />
      </div>
    </AppThemeProvider>
  );
}
