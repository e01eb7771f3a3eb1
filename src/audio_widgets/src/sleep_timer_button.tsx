/*
 * Shows and controls the two sleep timers of a player activity, a countdown and a watch for the
 * end of the recording. Both are looked up by activity id and read through useSyncExternalStore,
 * so the button mirrors their state and keeps only the sheet's own. A picked time goes from the
 * wheels into a ref, and "Ok" hands it to the countdown; a preset skips the ref and starts at
 * once. Effects give the countdown its player to pause and cancel both timers when that player
 * loses its active place.
 */
import Cancel from '@mui/icons-material/Cancel';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { cssColor, useAppTheme, withOpacity } from '../../platform/theme';
import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler';
import { endOfRecordingSleepFor } from './end_of_recording_sleep';
import { type RebuildRule, usePlayerState } from './player_state';
import { sleepTimerFor, sleepTimerLabel } from './sleep_timer_countdown';
import { useOpenedOnce } from '../../builder_base/helpers/opened_once';

/** The sheet's quick choices, in minutes, where the model offers them. */
export const SLEEP_PRESET_MINUTES = [15, 30, 60] as const;
export const END_OF_RECORDING = 'End of this recording';

/**
 * True only when the active flag flips. The label's seconds do not depend on it, as they arrive
 * through the countdown's own subscription.
 */
const rule: RebuildRule = (p, n) => p.isPlayerActive !== n.isPlayerActive;

/**
 * Pauses playback after a picked time. The countdown belongs to the player
 * activity, not to this element: leaving the screen leaves it running, and the
 * screen opened again shows it. With `presets`, the sheet also offers 15, 30
 * and 60 minutes and the end of the recording that plays.
 */
export function SleepTimerButton(props: { presets?: boolean } = {}) {
  const [cubit, state] = usePlayerState('SleepTimerButton', rule);
  const theme = useAppTheme();
  // The same activity id yields the same countdown, which is how a newly mounted button finds one
  // that is already running.
  const countdown = useMemo(() => sleepTimerFor(cubit.activityId), [cubit]);
  // The function must keep its identity between renders, or useSyncExternalStore would unsubscribe
  // and subscribe again each time.
  const subscribe = useCallback((notify: () => void) => countdown.subscribe(notify), [countdown]);
  // Minus one stands for idle because zero is a real running value: the label shows 0 min : 0 sec
  // for a second before the pause.
  const snapshot = useSyncExternalStore(
    subscribe,
    () => (countdown.running ? countdown.remainingSeconds : -1),
    () => -1,
  );
  const endWatch = useMemo(() => endOfRecordingSleepFor(cubit.activityId), [cubit]);
  const subscribeEnd = useCallback((notify: () => void) => endWatch.subscribe(notify), [endWatch]);
  const untilEnd = useSyncExternalStore(
    subscribeEnd,
    () => endWatch.armed,
    () => false,
  );
  const running = snapshot >= 0;
  const [picking, setPicking] = useState(false);
  const sheetBuilt = useOpenedOnce(picking);
  /** The time on the open sheet's picker; only "Ok" hands it to the countdown. */
  const picked = useRef(0);

  // There is no cleanup on purpose of the countdown's longer life: after unmounting, it still
  // holds this target until another screen of the activity sets its own.
  useEffect(() => {
    const globalActive = () => cubit.globalAudioPlayerCubit.state.activePlayer === cubit.activityId;
    countdown.setTarget({
      pause: () => void cubit.pausePlayer(),
      // A closed holder no longer follows the app-wide mark, so ask that directly.
      isActive: () => (cubit.isClosed ? globalActive() : cubit.state.isPlayerActive),
    });
  }, [cubit, countdown]);

  // The countdown stops when this screen's player stops being the active one.
  const wasActive = useRef(false);
  // Cancels when the flag has just fallen, or when the app-wide mark names another activity. A
  // newly opened screen whose flag is still false keeps its countdown as long as the mark names
  // its own activity.
  useEffect(() => {
    const globalActive = cubit.globalAudioPlayerCubit.state.activePlayer === cubit.activityId;
    if (!state.isPlayerActive && (wasActive.current || !globalActive)) {
      countdown.cancel();
      endWatch.cancel();
    }
    // Stored after the check, which needs the value from the previous run.
    wasActive.current = state.isPlayerActive;
  }, [cubit, countdown, endWatch, state.isPlayerActive]);

  const outline = cssColor(withOpacity(theme.colorScheme.onBackground, 0.5));
  const label = running
    ? sleepTimerLabel(snapshot)
    : untilEnd
      ? 'Until the end of this recording'
      : 'Sleep timer';
  const armed = running || untilEnd;
  // Both timers are cancelled before the chosen one starts, so a preset never leaves the two armed
  // together. Choosing 15 stores 900 seconds; "end" arms the watch only if an audio handler
  // exists.
  const choosePreset = (minutes: number | 'end') => {
    setPicking(false);
    countdown.cancel();
    endWatch.cancel();
    if (minutes !== 'end') {
      countdown.setRemaining(minutes * 60);
      countdown.start();
      return;
    }
    const handler = AudioHandlerSingleton.instance.audioHandler;
    if (handler) endWatch.arm(handler, () => void cubit.pausePlayer());
  };
  return (
    <>
      <Button
        variant="outlined"
        disabled={!state.isPlayerActive}
        aria-label={armed ? `Cancel sleep timer, ${label}` : undefined}
        startIcon={armed ? <Cancel /> : <NightlightRound />}
        onClick={() => {
          // Asks the timers themselves rather than the rendered values, so a click acts on their
          // state at that moment.
          if (countdown.running || endWatch.armed) {
            countdown.cancel();
            endWatch.cancel();
          } else {
            // The picker reports changes only, and it opens at zeros. Without this reset, "Ok" on
            // an untouched picker would start the time picked on an earlier visit.
            picked.current = 0;
            setPicking(true);
          }
        }}
        sx={{
          borderRadius: '3px',
          border: `0.3px solid ${outline}`,
          color: cssColor(theme.primaryColor),
          textTransform: 'none',
          '&:hover': { border: `0.3px solid ${outline}` },
        }}
      >
        {label}
      </Button>
      {sheetBuilt && (
        <SleepTimerSheet
          open={picking}
          onPreset={props.presets ? choosePreset : undefined}
          onPicked={(seconds) => void (picked.current = seconds)}
          onClose={(ok) => {
            setPicking(false);
            // "Ok" starts what the picker shows (it opens at 0:00:00), and a zero time sets nothing.
            if (ok && picked.current > 0) {
              // The time has to be stored first, because start() copies it as the value to count
              // down from.
              countdown.setRemaining(picked.current);
              countdown.start();
            }
          }}
        />
      )}
    </>
  );
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * The order matters: the picker's array is matched to these entries by index. A unit is the
 * wheel's worth in seconds, so 1, 5, 30 gives 3600 + 300 + 30 = 3930.
 */
const WHEELS = [
  { name: 'Hours', count: 24, unit: 3600 },
  { name: 'Minutes', count: 60, unit: 60 },
  { name: 'Seconds', count: 60, unit: 1 },
] as const;

/** The bottom sheet with an hours, minutes and seconds picker, from 0:00:00 to 23:59:59. */
function SleepTimerSheet(props: {
  open: boolean;
  /**
   * Left out, the sheet shows no quick choices.
   */
  onPreset?: (minutes: number | 'end') => void;
  /**
   * Receives the total in seconds after each change, not the single wheel's value.
   */
  onPicked: (seconds: number) => void;
  /**
   * True comes from "Ok" alone; "Cancel", "Back" and the drawer's own close request pass false.
   */
  onClose: (ok: boolean) => void;
}) {
  const theme = useAppTheme();
  // "Back" closes the sheet as "Cancel" does.
  useLocalHistoryEntry(props.open, () => props.onClose(false));
  // The picker is mounted only while the sheet is open, so closing discards its wheels and the
  // next opening starts from zeros, in step with the ref that the button resets.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={() => props.onClose(false)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Sleep timer',
          sx: { background: cssColor(theme.canvasColor), maxHeight: '100dvh', overflowY: 'auto' },
        },
      }}
    >
      {props.onPreset && <SleepPresets onChoose={props.onPreset} />}
      {props.open && <TimePicker onPicked={props.onPicked} />}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0 16px' }}>
        <Button onClick={() => props.onClose(false)} sx={{ color: 'inherit', textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={() => props.onClose(true)} sx={{ color: 'inherit', textTransform: 'none' }}>
          Ok
        </Button>
      </div>
    </Drawer>
  );
}

/** Quick choices that start at once and close the sheet. */
function SleepPresets(props: { onChoose: (minutes: number | 'end') => void }) {
  // The const assertion keeps 'none' a literal type; widened to string, it would not fit the sx
  // prop.
  const sx = { color: 'inherit', textTransform: 'none', borderColor: 'currentColor' } as const;
  return (
    <fieldset
      aria-label="Sleep presets"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 8,
        padding: '16px 16px 0',
        margin: 0,
        border: 'none',
      }}
    >
      {SLEEP_PRESET_MINUTES.map((m) => (
        <Button key={m} variant="outlined" sx={sx} onClick={() => props.onChoose(m)}>
          {`${m} min`}
        </Button>
      ))}
      <Button variant="outlined" sx={sx} onClick={() => props.onChoose('end')}>
        {END_OF_RECORDING}
      </Button>
    </fieldset>
  );
}

/** Starts at 0:00:00 each time; every change is reported at once. */
function TimePicker(props: { onPicked: (seconds: number) => void }) {
  // One value per wheel, in the order of WHEELS.
  const [picked, setPicked] = useState<readonly number[]>([0, 0, 0]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 16, padding: '24px 16px 8px' }}>
      {WHEELS.map((w, i) => (
        <label key={w.name} style={{ display: 'grid', justifyItems: 'center', gap: 4, fontSize: 14 }}>
          <select
            aria-label={w.name}
            value={picked[i]}
            onChange={(e) => {
              // Builds a new array with only this wheel's slot replaced. The total below is taken
              // from it, since the state variable keeps the old values until the next render: [0,
              // 3, 0] with seconds set to 20 reports 200.
              const next = picked.map((v, j) => (j === i ? Number(e.currentTarget.value) : v));
              setPicked(next);
              props.onPicked(next.reduce((sum, v, j) => sum + v * WHEELS[j].unit, 0));
            }}
            style={{ fontSize: 22, padding: '8px 12px', borderRadius: 4, minWidth: 72, textAlign: 'center' }}
          >
            {range(w.count).map((n) => (
              <option key={n} value={n}>
                {String(n).padStart(2, '0')}
              </option>
            ))}
          </select>
          <span aria-hidden>{w.name.toLowerCase()}</span>
        </label>
      ))}
    </div>
  );
}
