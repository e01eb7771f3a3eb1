/*
 * Adds listener features to a player screen: a button that resumes at a remembered place, a
 * playlist row's length and played mark, and keyboard skipping. The first two read the
 * ListeningController's observables through useLatest, so a new value re-renders the component
 * that reads it. Skipping acts on the AudioPlayerCubit instead and needs no controller.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import History from '@mui/icons-material/History';
import Button from '@mui/material/Button';
import { createContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { MediaItem } from '../../audio_utilities/media_item';
import { skipBy } from '../../audio_widgets/src/skip_buttons';
import { timeText } from '../../audio_widgets/src/time_text';
import { useCubit } from '../../platform/state';
import { cssColor, useAppTheme } from '../../platform/theme';
import { recordingDuration } from '../listening/durations';
import type { ListeningController } from '../listening/listening_controller';
import { AudioPlayerCubit } from '../models/audio_player_cubit';
import { startOrResume } from './playback_control_buttons';

/** The screen's listener features; absent when its model switches none on. */
export const ListeningContext = createContext<ListeningController | undefined>(undefined);

/**
 * Bridges an observable with a current value into React. The value must stay the same reference
 * until something changes, since useSyncExternalStore compares snapshots by identity and would
 * re-render without end if each read gave a fresh object.
 */
function useLatest<T>(source: Observable<T> & { value: T }): T {
  return useSyncExternalStore(
    (notify) => {
      const sub = source.subscribe(() => notify());
      return () => sub.unsubscribe();
    },
    () => source.value,
    () => source.value,
  );
}

/** "Resume <title> at 02:15": shown on an inactive screen with a remembered place; a press plays from there. */
export function ResumeOfferButton(props: { listening: ListeningController }) {
  const cubit = useCubit(AudioPlayerCubit);
  const offer = useLatest(props.listening.offer);
  const theme = useAppTheme();
  if (!offer) return null;
  return (
    <Button
      variant="contained"
      startIcon={<History />}
      onClick={() => {
        // The selection must come first: for an inactive player startOrResume takes its start
        // index from the cubit's state, which the next line reads afresh.
        cubit.selectInactiveItem(offer.index);
        startOrResume(cubit, cubit.state.inactiveQueue, props.listening.startOptions);
      }}
      sx={{
        position: 'absolute',
        bottom: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100% - 32px)',
        textTransform: 'none',
        background: cssColor(theme.colorScheme.primaryContainer ?? theme.colorScheme.primary),
        color: cssColor(theme.colorScheme.onBackground),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {`Resume ${offer.title} at ${timeText(offer.positionMs)}`}
    </Button>
  );
}

/**
 * Leaves the text to screen readers while showing nothing; display: none would hide it from them
 * too.
 */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** A playlist row's duration, and a mark once the row has been heard to its end. */
export function PlaylistRowDetail(props: { item: MediaItem; listening: ListeningController }) {
  const { item, listening } = props;
  const [ms, setMs] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Guards against a late answer: after an unmount or a change of item the cleanup turns this
    // off and the old duration is dropped.
    let live = true;
    void recordingDuration(item).then((d) => live && setMs(d));
    return () => {
      live = false;
    };
  }, [item]);
  const record = useLatest(listening.memory.record);
  const played = record?.played?.includes(item.id) ?? false;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, flex: 'none', opacity: 0.85 }}>
      {played && (
        <>
          <CheckCircle aria-hidden sx={{ fontSize: 16 }} />
          {/* Read with the row's name; the mark itself is only seen. */}
          <span style={VISUALLY_HIDDEN}>, played</span>
        </>
      )}
      {ms !== undefined && <span>{timeText(ms)}</span>}
    </span>
  );
}

const typing = (t: EventTarget | null) =>
  t instanceof HTMLElement &&
  (t.isContentEditable ||
    ['INPUT', 'SELECT', 'TEXTAREA'].includes(t.tagName) ||
    t.getAttribute('role') === 'slider');

/**
 * Arrow left and right (and J / L) skip back and forward while this screen is
 * the one on top; keys meant for a field, the seek bar or a menu are left alone.
 */
export function SkipShortcuts(props: { back: number; forward: number }) {
  const cubit = useCubit(AudioPlayerCubit);
  const anchor = useRef<HTMLSpanElement>(null);
  const { back, forward } = props;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves alone a key that another handler has dealt with, and browser shortcuts such as
      // Alt+Left for going back.
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || typing(e.target)) return;
      const el = anchor.current;
      // The listener sits on window, so each mounted screen hears the key. The span's ancestors
      // tell whether this screen is covered, and an open menu or dialog anywhere in the page
      // blocks skipping.
      if (
        !el ||
        el.closest('[inert], [aria-hidden="true"]') ||
        document.querySelector('[role="menu"], [role="dialog"]')
      )
        return;
      // Back is negative: with back = 10 the left arrow gives -10. Zero means another key or a
      // step configured as 0, and the browser then keeps the key.
      const seconds =
        e.key === 'ArrowLeft' || e.key === 'j'
          ? -back
          : e.key === 'ArrowRight' || e.key === 'l'
            ? forward
            : 0;
      if (seconds === 0) return;
      e.preventDefault();
      void skipBy(cubit, seconds);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [cubit, back, forward]);
  return <span ref={anchor} hidden />;
}
