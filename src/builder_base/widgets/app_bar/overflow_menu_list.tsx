import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction, AppBarActionContext } from '../../models/app_bar_action';
import { OVERFLOW_MENU_OFFSET } from './overflow_menu_offset';

/** The open overflow menu of the title bar: one entry per action that did not fit. */
export function OverflowMenuList(props: {
  anchor: HTMLElement | null;
  side: 'left' | 'right';
  items: readonly AppBarAction[];
  context: AppBarActionContext;
  background: string;
  onClose: () => void;
}) {
  return (
    <Menu
      open={props.anchor !== null}
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'top', horizontal: props.side }}
      transformOrigin={{ vertical: 'top', horizontal: props.side }}
      slotProps={{
        // While it closes it stays on the page for its animation: it must not take Tab's focus then.
        root: { inert: props.anchor === null },
        paper: {
          style: { marginTop: OVERFLOW_MENU_OFFSET, background: props.background },
        },
      }}
    >
      {props.items.map(({ key, menuItem }) =>
        menuItem.Content ? (
          <menuItem.Content key={key} context={props.context} />
        ) : (
          <MenuItem
            key={key}
            style={{ minHeight: menuItem.height }}
            onClick={() => {
              props.onClose();
              menuItem.onSelected?.(props.context);
            }}
          >
            {menuItem.title}
          </MenuItem>
        ),
      )}
    </Menu>
  );
}
