import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import type { ComponentType } from 'react';
import { type NavigatorState, useNavigator } from '../../platform/navigator';

/** What an overflow-menu entry's operation is given when it runs. */
export interface AppBarActionContext {
  readonly navigator: NavigatorState;
  /** Closes the overflow menu that the entry was chosen from. */
  readonly closeMenu: () => void;
}

export interface AppBarMenuItem {
  readonly title: string;
  /** Entries are 48 high with a one-line title. */
  readonly height: number;
  /** Run when the entry is chosen. */
  readonly onSelected?: (context: AppBarActionContext) => void;
  /** An entry that draws itself (for one that opens a menu of its own). */
  readonly Content?: ComponentType<{ context: AppBarActionContext }>;
}

/** A title-bar button, with the entry that stands for it in the overflow menu. */
export interface AppBarAction {
  readonly key: string;
  readonly Button: ComponentType<{ iconSize?: number; color?: string }>;
  readonly menuItem: AppBarMenuItem;
}

function AboutIconButton(props: { iconSize?: number; color?: string }) {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="About"
      onClick={() => void navigator.pushNamed('/about')}
      sx={{ color: props.color }}
    >
      <InfoOutlined sx={{ fontSize: props.iconSize ?? 24 }} />
    </IconButton>
  );
}

/** Opens "/about" directly on the navigator (no navigation listeners, no interstitial). */
export const AboutButton: AppBarAction = Object.freeze({
  key: 'about',
  Button: AboutIconButton,
  menuItem: Object.freeze({
    title: 'About',
    height: 48,
    onSelected: (ctx: AppBarActionContext) => void ctx.navigator.pushNamed('/about'),
  }),
});
