/*
 * Shows a compact bar for the playing playlist on screens other than its own. The global cubit
 * names the active route, the app model turns it into an activity model, and the current audio
 * handler supplies title, cover and play state. The hooks bring the handler's streams into React
 * with one cached snapshot per handler. MiniPlayer calls all its hooks first and only then returns
 * null if there is nothing to show.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { combineLatest } from 'rxjs';
import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler';
import type { RegularAudioHandler } from '../../audio_utilities/background_tasks/audio_player_background_task';
import { DEFAULT_COVER_ASSET } from '../../audio_utilities/cover_image_repository';
import type { BaseActivityModel } from '../../builder_base/activities/base_activity_model';
import { useAppModel } from '../../builder_base/helpers/app_model_context';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { NavigationController } from '../../builder_base/services/navigation_controller';
import { assetUrl } from '../../platform/assets';
import { artworkAddress } from '../../platform/audio_service';
import { useNavigator } from '../../platform/navigator';
import { useCubit, useCubitState } from '../../platform/state';
import { temporaryDirectory } from '../../platform/temp_store';
import { cssColor, cssTextStyle, useAppTheme } from '../../platform/theme';
import { AudioPlayerModel } from '../models/audio_player_model';

interface NowPlaying {
  readonly title: string;
  readonly artUri?: string;
  readonly playing: boolean;
  readonly idle: boolean;
}

/**
 * The last snapshot per handler. Weak keys let a replaced handler be collected together with its
 * entry.
 */
const snapshots = new WeakMap<RegularAudioHandler, NowPlaying>();

function nowPlaying(handler: RegularAudioHandler): NowPlaying {
  const item = handler.mediaItem.value;
  const state = handler.playbackState.value;
  const next: NowPlaying = {
    title: item?.title ?? '',
    artUri: item?.artUri,
    playing: state.playing,
    idle: state.processingState === 'idle',
  };
  // Equal contents must give back the same object, because useSyncExternalStore compares by
  // identity and a new object on each read would re-render endlessly. It also keeps the bar still
  // on events it does not draw: going from 'ready' to 'buffering' leaves idle false, so the old
  // snapshot is returned.
  const last = snapshots.get(handler);
  if (
    last &&
    last.title === next.title &&
    last.artUri === next.artUri &&
    last.playing === next.playing &&
    last.idle === next.idle
  )
    return last;
  snapshots.set(handler, next);
  return next;
}

function useCurrentHandler(): RegularAudioHandler | undefined {
  const slot = AudioHandlerSingleton.instance;
  return useSyncExternalStore(
    (notify) => {
      const sub = slot.changes.subscribe(() => notify());
      return () => sub.unsubscribe();
    },
    () => slot.audioHandler,
    () => undefined,
  );
}

/**
 * Accepts undefined so that it can be called unconditionally; it then subscribes to nothing. The
 * emitted values are ignored, as a notification only makes React call nowPlaying, which reads both
 * sources afresh.
 */
function useNowPlaying(handler: RegularAudioHandler | undefined): NowPlaying | undefined {
  return useSyncExternalStore(
    (notify) => {
      if (!handler) return () => {};
      const sub = combineLatest([handler.mediaItem, handler.playbackState]).subscribe(() => notify());
      return () => sub.unsubscribe();
    },
    () => (handler ? nowPlaying(handler) : undefined),
    () => undefined,
  );
}

/**
 * The cover's address, held for as long as the bar shows it: the picture file being written
 * again with other bytes (another item of the same title) does not revoke what the bar shows.
 */
function useArtworkUrl(artUri: string | undefined): string {
  // Serves as a dependency of the memo below: a different file object under the same artUri leads
  // to a new address.
  const file = artUri?.startsWith('file:') ? temporaryDirectory().fileAt(artUri) : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a file written again has an address of its own
  const address = useMemo(() => artworkAddress(artUri), [artUri, file]);
  // Releases an address when another replaces it or the bar unmounts. The cleanup runs after the
  // new address has been committed, so the image has moved on before the old one goes.
  useEffect(() => () => address?.release(), [address]);
  return address?.url ?? assetUrl(DEFAULT_COVER_ASSET);
}

/**
 * While a playlist plays and its own screen is not the one shown, a compact
 * bar above the banner: cover, title, play/pause. A tap on the bar opens the
 * player's screen, which attaches to the running playback.
 */
export function MiniPlayer(props: { frameModel: BaseActivityModel }) {
  const global = useCubit(GlobalAudioPlayerCubit);
  const { activePlayer } = useCubitState(global);
  const appModel = useAppModel();
  const navigator = useNavigator();
  const theme = useAppTheme();
  const model = activePlayer ? appModel.activityByRoute(activePlayer)?.model : undefined;
  const current = useCurrentHandler();
  // For an active route that is no audio player the handler is dropped, so nothing is subscribed.
  const handler = model instanceof AudioPlayerModel ? current : undefined;
  const now = useNowPlaying(handler);
  // A paused player that is not idle keeps its bar and offers Play. The chain also narrows model,
  // handler and now for the code after the early return, so each test in it is needed for the
  // types as well.
  const shown =
    model instanceof AudioPlayerModel &&
    handler &&
    now &&
    !now.idle &&
    model.route !== props.frameModel.route;
  // Called before the early return to keep the hook order stable. While the bar is hidden it gets
  // undefined, which lets go of the cover held so far.
  const cover = useArtworkUrl(shown ? now.artUri : undefined);
  if (!shown) return null;
  const open = () => void NavigationController.instance.openActivity(undefined, navigator, model);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bar holds the play button, so it cannot be a button itself
    <div
      role="region"
      aria-label="Now playing"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        height: 56,
        padding: '0 8px',
        background: cssColor(theme.colorScheme.primaryContainer ?? theme.colorScheme.primary),
        color: cssColor(theme.colorScheme.onBackground),
        boxShadow: '0 -1px 4px rgba(0,0,0,0.3)',
      }}
    >
      <button
        type="button"
        aria-label={`Open ${model.title}: ${now.title}`}
        onClick={open}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          height: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <img src={cover} alt="" width={40} height={40} style={{ borderRadius: 4, objectFit: 'cover' }} />
        <span
          style={{
            ...cssTextStyle(theme.textTheme.titleMedium),
            color: 'inherit',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {now.title}
        </span>
      </button>
      <IconButton
        aria-label={now.playing ? 'Pause' : 'Play'}
        onClick={() => void (now.playing ? handler.pause() : handler.play()).catch(() => {})}
        sx={{ color: 'inherit' }}
      >
        {now.playing ? <Pause /> : <PlayArrow />}
      </IconButton>
    </div>
  );
}

/** The frame accessory that shows the mini player. */
export const miniPlayerAccessory = (frameModel: BaseActivityModel) => <MiniPlayer frameModel={frameModel} />;
