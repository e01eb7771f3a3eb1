/*
 * Lays out a title bar's actions as a row of buttons and, when there are too many, a "Show menu"
 * button for the rest. The list is split first; the leading part draws itself through each
 * action's own Button, and the remainder goes to a menu that is open while an anchor element is
 * set. One close function serves the menu list, back navigation and the context given to entries,
 * so they all end in the same state.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { useMemo, useState } from 'react';
import { useLocalHistoryEntry, useNavigator } from '../../../platform/navigator';
import { type Color, cssColor, useAppTheme, useDirection } from '../../../platform/theme';
import type { AppBarAction, AppBarActionContext } from '../../models/app_bar_action';
import { lazyWidget } from '../../../platform/lazy';

// The menu's code (a popover, its list and transitions) loads the first time it opens.
const OverflowMenuList = lazyWidget(() => import('./overflow_menu_list').then((m) => m.OverflowMenuList));

/** Fewer than four actions: all as buttons. Four or more: two buttons, the rest in a menu. */
export function splitActions(actions: readonly AppBarAction[]): {
  buttons: readonly AppBarAction[];
  menu: readonly AppBarAction[];
} {
  // Three actions give three buttons, while four give two buttons and two entries, so a menu never
  // holds a single entry.
  if (actions.length < 4) return { buttons: actions, menu: [] };
  return { buttons: actions.slice(0, 2), menu: actions.slice(2) };
}

/** The title bar's actions, with the overflow rule applied. */
export function AppBarActions(props: { actions: readonly AppBarAction[]; iconSize: number; color: Color }) {
  const { buttons, menu } = useMemo(() => splitActions(props.actions), [props.actions]);
  const color = cssColor(props.color);
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {buttons.map((a) => (
        <a.Button key={a.key} iconSize={props.iconSize} color={color} />
      ))}
      {menu.length > 0 && <OverflowMenu items={menu} iconSize={props.iconSize} color={color} />}
    </div>
  );
}

function OverflowMenu(props: { items: readonly AppBarAction[]; iconSize: number; color: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Never reset: the list is not mounted before the first opening, but stays mounted afterwards
  // with a null anchor so that its closing animation can play.
  const [opened, setOpened] = useState(false);
  // Setting state during render makes React run this component again before painting; the check on
  // opened keeps that from looping.
  if (anchor && !opened) setOpened(true);
  const navigator = useNavigator();
  const theme = useAppTheme();
  const side = useDirection() === 'rtl' ? 'left' : 'right';
  const close = () => setAnchor(null);
  // "Back" closes the open menu before the page.
  useLocalHistoryEntry(anchor !== null, close);
  // Entries that draw their own Content get no click handler from the list, so closeMenu is their
  // way to close the menu.
  const context: AppBarActionContext = { navigator, closeMenu: close };
  return (
    <>
      <IconButton
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-expanded={anchor ? true : undefined}
        sx={{ color: props.color }}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert sx={{ fontSize: props.iconSize }} />
      </IconButton>
      {opened && (
        <OverflowMenuList
          anchor={anchor}
          side={side}
          items={props.items}
          context={context}
          background={cssColor(theme.canvasColor)}
          onClose={close}
        />
      )}
    </>
  );
}
