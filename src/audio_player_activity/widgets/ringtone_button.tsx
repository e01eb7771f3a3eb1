/*
 * Supplies the title-bar action that sets the current recording as a ringtone, notification or
 * alarm sound, either as one button or as a menu. setAsAction picks the form from the model's
 * flags, and each form comes as an AppBarAction with a Button and an overflow-menu Content. A
 * press ends in ringtoneUtilities.setAs, which gets a SetAsContext through which it reads the
 * player, shows snack bars and closes the menu. The open menu is held as the element it is
 * anchored to, and menu actions are cached per flag combination so that their component identities
 * stay stable.
 */
import AddAlert from '@mui/icons-material/AddAlert';
import Alarm from '@mui/icons-material/Alarm';
import Announcement from '@mui/icons-material/Announcement';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import type { AppBarAction, AppBarActionContext } from '../../builder_base/models/app_bar_action';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { useSnackBar } from '../../platform/snackbar';
import { useCubit } from '../../platform/state';
import { cssColor, cssTextStyle, useAppTheme } from '../../platform/theme';
import { ERROR_TEXT, RingtoneKind, type SetAsContext, ringtoneUtilities } from '../utils/ringtone_utilities';
import { useOpenedOnce } from '../../builder_base/helpers/opened_once';

/**
 * Which kinds the menu offers. The three flags also form the cache key of the popup action, so a
 * new flag has to be added to that key too.
 */
export interface SetAsFlags {
  readonly ringtone: boolean;
  readonly notification: boolean;
  readonly alarm: boolean;
}

interface MenuEntry {
  readonly kind: RingtoneKind;
  readonly title: string;
  readonly Icon: typeof PhoneInTalk;
}

/** The menu's entries for the offered kinds, in this order; a choice closes the menu when it offers two or more. */
export function setAsMenuEntries(flags: SetAsFlags): { entries: MenuEntry[]; closeDropDown: boolean } {
  const entries: MenuEntry[] = [];
  if (flags.ringtone)
    entries.push({ kind: RingtoneKind.ringtone, title: 'Set as ringtone', Icon: PhoneInTalk });
  if (flags.notification)
    entries.push({ kind: RingtoneKind.notification, title: 'Set as notification', Icon: Announcement });
  if (flags.alarm) entries.push({ kind: RingtoneKind.alarm, title: 'Set as alarm', Icon: Alarm });
  // Ringtone plus alarm gives two entries and true; alarm alone gives one entry and false; no
  // flags give an empty list and false.
  return { entries, closeDropDown: entries.length >= 2 };
}

/** The screen's side of `setAs`: its player state, its snack bars, whether it is still shown. */
function useSetAsContext(closeMenu: () => void): SetAsContext {
  const cubit = useCubit(ActivePlayerCubit);
  const snackBar = useSnackBar();
  const theme = useAppTheme();
  // A ref rather than state, so that work begun by a press can ask later whether the component is
  // still there, without causing a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect's cleanup and then the effect once
    // more on mount in development; without this line the ref would stay false there.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // Holds the newest callback, so a context captured by an earlier press still closes the menu
  // through the current closeMenu and not the one from its own render.
  const close = useRef(closeMenu);
  close.current = closeMenu;
  return {
    // Read at call time: the caller gets the player state of that moment, not the state at the
    // render that built this context.
    playerState: () => cubit.state,
    mounted: () => mounted.current,
    showSnackBar: (text) => snackBar.show({ message: text }),
    showErrorSnackBar: () =>
      snackBar.show({
        message: (
          <span
            style={{
              ...cssTextStyle(theme.textTheme.titleMedium),
              color: cssColor(theme.colorScheme.onError),
            }}
          >
            {ERROR_TEXT}
          </span>
        ),
        background: cssColor(theme.colorScheme.error),
        color: cssColor(theme.colorScheme.onError),
      }),
    closeMenu: () => close.current(),
  };
}

type ButtonProps = { iconSize?: number; color?: string };

/** The single "set as ringtone" button (phone-in-talk). */
export function SetAsRingtoneIconButton(props: ButtonProps) {
  // There is no menu behind this button, so closing is a no-op.
  const context = useSetAsContext(() => {});
  return (
    <IconButton
      aria-label="Set as ringtone"
      onClick={() => void ringtoneUtilities.setAs(context, RingtoneKind.ringtone)}
      sx={{ color: props.color }}
    >
      <PhoneInTalk sx={{ fontSize: props.iconSize ?? 24 }} />
    </IconButton>
  );
}

/** The "set as" menu, anchored to whatever opened it. */
function SetAsMenu(props: { flags: SetAsFlags; anchor: HTMLElement | null; onClose: () => void }) {
  const theme = useAppTheme();
  const context = useSetAsContext(props.onClose);
  // The history entry exists only while the menu has an anchor, and it shares the menu's own close
  // callback, so both ways of closing clear the same state.
  useLocalHistoryEntry(props.anchor !== null, props.onClose);
  const { entries, closeDropDown } = setAsMenuEntries(props.flags);
  return (
    <Menu
      open={props.anchor !== null}
      anchorEl={props.anchor}
      onClose={props.onClose}
      slotProps={{
        // While it closes it stays on the page for its animation: it must not take Tab's focus then.
        root: { inert: props.anchor === null },
        paper: { sx: { background: cssColor(theme.colorScheme.background) } },
        list: { 'aria-label': 'Set as...' },
      }}
    >
      {entries.map(({ kind, title, Icon }) => (
        <MenuItem
          key={kind}
          sx={{ minHeight: 48, px: 1 }}
          onClick={() => void ringtoneUtilities.setAs(context, kind, closeDropDown)}
        >
          <ListItemIcon sx={{ color: 'inherit' }}>
            <Icon />
          </ListItemIcon>
          <ListItemText>{title}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * The anchor doubles as the open flag: an element means open, null means closed. Callers mount the
 * menu on `built` instead of on the anchor, because the menu has to outlive the anchor while its
 * closing animation runs.
 */
function useMenuAnchor() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept stable across renders, since it is handed on to the menu, its history entry and its
  // context.
  const close = useCallback(() => setAnchor(null), []);
  const built = useOpenedOnce(anchor !== null);
  return { anchor, built, open: (el: HTMLElement) => setAnchor(el), close };
}

/** The add-alert bell that opens the "set as" menu. */
export function SetAsPopupMenuIconButton(props: ButtonProps & { flags: SetAsFlags }) {
  const menu = useMenuAnchor();
  return (
    <>
      <IconButton
        aria-label="Set as..."
        aria-haspopup="menu"
        aria-expanded={menu.anchor !== null}
        onClick={(e) => menu.open(e.currentTarget)}
        sx={{ color: props.color }}
      >
        <AddAlert sx={{ fontSize: props.iconSize ?? 24 }} />
      </IconButton>
      {menu.built && <SetAsMenu flags={props.flags} anchor={menu.anchor} onClose={menu.close} />}
    </>
  );
}

/** The overflow-menu entry "Set as...", which opens the same menu. */
export function SetAsPopupMenuListTile(props: { flags: SetAsFlags }) {
  // The anchor state and the menu live inside this entry, so unmounting the entry takes the open
  // menu with it. That is why the click opens the menu without closing the overflow menu around
  // it.
  const menu = useMenuAnchor();
  return (
    <>
      <MenuItem sx={{ minHeight: 48 }} aria-haspopup="menu" onClick={(e) => menu.open(e.currentTarget)}>
        Set as...
      </MenuItem>
      {menu.built && <SetAsMenu flags={props.flags} anchor={menu.anchor} onClose={menu.close} />}
    </>
  );
}

function SetAsRingtoneMenuEntry(props: { context: AppBarActionContext }) {
  const context = useSetAsContext(() => {});
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        // The overflow menu is closed here directly, because the context built above has an empty
        // closeMenu.
        props.context.closeMenu();
        void ringtoneUtilities.setAs(context, RingtoneKind.ringtone);
      }}
    >
      Set as ringtone
    </MenuItem>
  );
}

/** The app-bar action with the single ringtone button. */
export const SetAsRingtoneAppBarAction: AppBarAction = Object.freeze({
  key: 'setAsRingtone',
  Button: SetAsRingtoneIconButton,
  menuItem: Object.freeze({ title: 'Set as ringtone', height: 48, Content: SetAsRingtoneMenuEntry }),
});

/**
 * Lives as long as the module and is shared by all screens. Three booleans allow at most eight
 * keys, so it needs no eviction.
 */
const popupActions = new Map<string, AppBarAction>();

/** The app-bar action with the "set as" menu for the offered kinds (one value per combination). */
export function SetAsPopupMenuAppBarAction(flags: SetAsFlags): AppBarAction {
  // Ringtone and notification without alarm give "setAs:true:true:false". The same string serves
  // as the action's own key.
  const key = `setAs:${flags.ringtone}:${flags.notification}:${flags.alarm}`;
  let action = popupActions.get(key);
  // React tells component types apart by identity. Building Button and Content on each call would
  // make it remount them whenever the action is asked for again, which would drop the anchor and
  // close an open menu.
  if (!action) {
    // One pair of components per combination of flags, made once and kept.
    // biome-ignore lint/correctness/noComponentHookFactories: the flags are fixed for each cached pair
    const Button: ComponentType<ButtonProps> = (p) => <SetAsPopupMenuIconButton {...p} flags={flags} />;
    // biome-ignore lint/correctness/noComponentHookFactories: as above
    const Content: ComponentType<{ context: AppBarActionContext }> = () => (
      <SetAsPopupMenuListTile flags={flags} />
    );
    action = Object.freeze({
      key,
      Button,
      menuItem: Object.freeze({ title: 'Set as...', height: 48, Content }),
    });
    popupActions.set(key, action);
  }
  return action;
}

/** The screen's "set as" action for its model's flags. */
export function setAsAction(model: { setAsNotification: boolean; setAsAlarm: boolean }): AppBarAction {
  // Ringtone is offered in either case, so a menu reached from here has two or three entries and
  // closes on a choice. With alarm alone set, it lists ringtone and alarm.
  if (model.setAsNotification || model.setAsAlarm)
    return SetAsPopupMenuAppBarAction({
      ringtone: true,
      notification: model.setAsNotification,
      alarm: model.setAsAlarm,
    });
  return SetAsRingtoneAppBarAction;
}
