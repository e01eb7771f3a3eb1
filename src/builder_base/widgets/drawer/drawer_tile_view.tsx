/*
 * Draws the entries of the drawer's list. DrawerItemView picks a view by the entry's kind: a tile
 * becomes a DrawerEntry whose click goes through the shared NavigationController, a separator
 * becomes a thin line. DrawerEntry knows nothing of activities, so other rows can use it with just
 * a title and a click handler.
 */
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { GlyphIcon, type IconData } from '../../../platform/icons';
import { useNavigator } from '../../../platform/navigator';
import { cssColor, cssTextStyle, useAppTheme } from '../../../platform/theme';
import { NavigationController } from '../../services/navigation_controller';
import { LangText } from '../../helpers/text_language';
import type { DrawerItem, DrawerSeparator, DrawerTile } from './drawer_tile';

const TILE_HEIGHT = 56;
const PADDING = 16;
/**
 * A minimum, not a fixed width: a 24 px icon needs 29 and gets 40, so titles line up, while a 40
 * px icon widens the column to 45.
 */
const MIN_LEADING_WIDTH = 40;
const TITLE_GAP = 16;

/** A one-line drawer entry: optional leading icon, then the title. */
export function DrawerEntry(props: { title: string; icon?: IconData; onClick: () => void }) {
  const theme = useAppTheme();
  const size = theme.iconTheme.size ?? 24;
  // Stays null without an icon, and then no column is reserved: the title starts right at the
  // row's padding.
  let leading: ReactNode = null;
  if (props.icon)
    leading = (
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          minWidth: Math.max(MIN_LEADING_WIDTH, size + 5),
          marginInlineEnd: TITLE_GAP,
        }}
      >
        <GlyphIcon icon={props.icon} size={size} color={theme.iconTheme.color} />
      </span>
    );
  return (
    <ListItemButton
      onClick={props.onClick}
      style={{ minHeight: TILE_HEIGHT, paddingInline: PADDING, paddingBlock: 0, flexGrow: 0 }}
    >
      {leading}
      <span
        style={{
          ...cssTextStyle(theme.textTheme.titleMedium),
          flex: '1 1 auto',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <LangText text={props.title} />
      </span>
    </ListItemButton>
  );
}

/** Opens the tile's activity from the drawer: the drawer closes first, then the listeners run. */
export function DrawerTileView(props: { tile: DrawerTile }) {
  // Taken from the context at render time, because hooks can't be called inside the click handler
  // that needs it.
  const navigator = useNavigator();
  const { activityModel, showIcon } = props.tile;
  return (
    <DrawerEntry
      title={activityModel.title}
      icon={showIcon ? activityModel.icon : undefined}
      onClick={() =>
        void NavigationController.instance.openActivityFromDrawer(undefined, navigator, activityModel)
      }
    />
  );
}

/** A separator line: its own height, thickness and start indent, in the drawer's divider colour. */
export function DrawerSeparatorView(props: { separator: DrawerSeparator }) {
  const theme = useAppTheme();
  // The height is the whole box and the thickness only the line centred in it: the defaults of 10
  // and 1 leave 4.5 px above and below.
  const { height, thickness, indent } = props.separator;
  return (
    <div style={{ height, display: 'flex', alignItems: 'center' }}>
      <hr
        style={{
          flex: 1,
          height: thickness,
          margin: 0,
          marginInlineStart: indent,
          border: 'none',
          background: cssColor(theme.dividerColor),
        }}
      />
    </div>
  );
}

/**
 * Whatever isn't a tile is drawn as a separator, so a new kind in the DrawerItem union needs a
 * branch of its own here.
 */
export function DrawerItemView(props: { item: DrawerItem }) {
  const { item } = props;
  return item.kind === 'tile' ? <DrawerTileView tile={item} /> : <DrawerSeparatorView separator={item} />;
}
