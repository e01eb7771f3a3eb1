import { useAppModel } from '../../builder_base/helpers/app_model_context';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { ActivePlayerStatus } from '../../audio_utilities/active_player_cubit/active_player_status';
import { TracksStatus } from '../../audio_utilities/active_player_cubit/active_player_state';
import { AnimationController } from '../../audio_widgets/src/animation_controller';
import { AudioPlaylistWidget } from '../../audio_widgets/src/audio_playlist_widget';
import { AudioTimeline } from '../../audio_widgets/src/audio_timeline';
import { PlaybackSpeedButton } from '../../audio_widgets/src/playback_speed_button';
import { countRender } from '../../audio_widgets/src/player_state';
import { SleepTimerButton } from '../../audio_widgets/src/sleep_timer_button';
import { TitleArtistWidget } from '../../audio_widgets/src/title_artist_widget';
import { BaseActivityWidget } from '../../builder_base/activities/base_activity_widget';
import { usePortraitOnlyOrientation } from '../../builder_base/helpers/portrait_only_orientation_mixin';
import { ContentFailureDialog } from '../../builder_base/widgets/content_failure_dialog';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { SearchType } from '../../builder_base/services/search/search_type';
import type { ContentSource } from '../../content_source/content_source';
import { useScreenSize } from '../../platform/media_query';
import { useSnackBar } from '../../platform/snackbar';
import { CubitProvider, useCubit, useCubitListener, useCubitState } from '../../platform/state';
import { cssColor, useAppTheme } from '../../platform/theme';
import { AudioPlayerCubit } from '../models/audio_player_cubit';
import type { AudioPlayerModel } from '../models/audio_player_model';
import { CoverImage } from './cover_image';
import { PlaybackControlButtons } from './playback_control_buttons';
import { setAsAction } from './ringtone_button';
import { PlayerDownloadAction, usePlayerOffersDownloads } from './download_action';
import { ListeningController, followsPlayback } from '../listening/listening_controller';
import { ListeningContext, PlaylistRowDetail, ResumeOfferButton, SkipShortcuts } from './listening_widgets';
import { ChapterLine, TranscriptButton, useTranscriptOpen } from '../transcript/chapter_line';
import { TranscriptContext, TranscriptController } from '../transcript/transcript_controller';
import { TranscriptPanel } from '../transcript/transcript_panel';
import { useStartMoment } from '../transcript/start_moment';

/**
 * Keys are held weakly, so remembering a number does not keep a discarded content source in
 * memory.
 */
const sourceKeys = new WeakMap<ContentSource, number>();
let nextSourceKey = 1;
/** Holders are keyed by content source: another source makes fresh ones. */
function keyOf(source: ContentSource): number {
  // A React key must be a string or a number, so object identity is turned into a number: the
  // first source seen gets 1, the next 2, and asking again for the same object gives the same
  // number. Two sources with equal contents still get different keys.
  let k = sourceKeys.get(source);
  if (k === undefined) sourceKeys.set(source, (k = nextSourceKey++));
  return k;
}

/** The audio player screen of one player activity. */
export function AudioPlayerActivityWidget(props: { model: AudioPlayerModel }) {
  const { model } = props;
  const global = useCubit(GlobalAudioPlayerCubit);
  const { applicationId } = useAppModel();
  return (
    <CubitProvider
      key={keyOf(model.contentSource)}
      type={AudioPlayerCubit}
      lazy
      create={() => {
        // Reached again only when the key changes. A new model with the same content source keeps
        // the existing holder, along with the route it was created with. The load is not awaited;
        // its outcome arrives as a playlist status in the holder's state.
        const cubit = new AudioPlayerCubit(global, model.route, { applicationId });
        void cubit.loadAudios(model.contentSource);
        return cubit;
      }}
    >
      <AudioPlayerActivityWidgetState model={model} />
    </CubitProvider>
  );
}

export default AudioPlayerActivityWidget;

function AudioPlayerActivityWidgetState(props: { model: AudioPlayerModel }) {
  const { model } = props;
  const cubit = useCubit(AudioPlayerCubit);
  usePortraitOnlyOrientation();
  const [playlistController] = useState(() => new AnimationController(200));
  useEffect(() => () => playlistController.dispose(), [playlistController]);
  const global = useCubit(GlobalAudioPlayerCubit);
  // The listener features the model switches on, if any; they live with the screen's state holder.
  const listening = useMemo(
    () => (followsPlayback(model) ? new ListeningController(model, cubit, global) : undefined),
    [model, cubit, global],
  );
  useEffect(() => () => listening?.close(), [listening]);
  // The transcript and chapters of the shown recording, where the model offers them.
  const transcript = useMemo(
    () => (model.transcripts ? new TranscriptController(model, cubit) : undefined),
    [model, cubit],
  );
  useEffect(() => () => transcript?.close(), [transcript]);
  useStartMoment(model.route, cubit);
  const snackBar = useSnackBar();
  const theme = useAppTheme();
  // The screen (with its title-bar actions) follows the playlist status.
  const tracksLoaded =
    useCubitState(cubit, (p, n) => p.tracksStatus !== n.tracksStatus).tracksStatus ===
    TracksStatus.tracksLoaded;

  // A player error stays until the person acts on it: they close it, try again, or leave.
  const showingError = useRef(false);
  useCubitListener(
    cubit,
    (s) => {
      snackBar.hideCurrent();
      const { message, detail } = s.errorState;
      showingError.current = true;
      snackBar.show({
        message: detail ? (
          <>
            <span style={{ display: 'block' }}>{message}</span>
            <span style={{ display: 'block' }}>{detail}</span>
          </>
        ) : (
          message
        ),
        background: cssColor(theme.colorScheme.error),
        color: cssColor(theme.colorScheme.onError),
        durationMs: null,
        // Below the title bar, clear of the controls, which stay within reach.
        placement: 'top',
        action: (
          <Button color="inherit" size="small" onClick={() => snackBar.hideCurrent()}>
            Dismiss
          </Button>
        ),
      });
    },
    (p, n) =>
      n.activePlayerStatus === ActivePlayerStatus.error && p.activePlayerStatus !== n.activePlayerStatus,
  );
  const hideError = () => {
    if (!showingError.current) return;
    showingError.current = false;
    snackBar.hideCurrent();
  };
  // A new try takes the old message away.
  useCubitListener(cubit, hideError, (p, n) => p.errorState !== n.errorState && !n.errorState.message);
  const hideErrorOnLeave = useRef(hideError);
  hideErrorOnLeave.current = hideError;
  useEffect(() => () => hideErrorOnLeave.current(), []);

  // Where the install did not hold every recording, the one shown can be downloaded from here.
  const downloads = usePlayerOffersDownloads();
  // The "set as" action appears once the playlist has loaded.
  const frameModel = useMemo(
    () =>
      model.copyWith({
        appBarActions: tracksLoaded
          ? [setAsAction(model), ...(downloads ? [PlayerDownloadAction] : []), ...model.appBarActions]
          : model.appBarActions,
        searchType: SearchType.none,
      }),
    [model, tracksLoaded, downloads],
  );
  // This widget follows more than the frame shows (the playlist it offers to download, the
  // availability of its recordings): the frame is drawn again only when its model changes, and
  // a publish that changes nothing it shows stops here instead of drawing the whole screen.
  const content = useMemo(
    () => <PlayerContent model={model} playlistController={playlistController} />,
    [model, playlistController],
  );
  const frame = useMemo(
    () => <BaseActivityWidget model={frameModel} content={content} />,
    [frameModel, content],
  );
  return (
    <ListeningContext.Provider value={listening}>
      <TranscriptContext.Provider value={transcript}>{frame}</TranscriptContext.Provider>
    </ListeningContext.Provider>
  );
}

// The body reads only these; every other field is followed by the control that shows it.
const bodyRule = (p: ActivePlayerState, n: ActivePlayerState) =>
  p.tracksStatus !== n.tracksStatus || p.errorState !== n.errorState || p.inactiveQueue !== n.inactiveQueue;

function PlayerContent(props: { model: AudioPlayerModel; playlistController: AnimationController }) {
  const cubit = useCubit(AudioPlayerCubit);
  // This state is refreshed only when the rule says so, so its other fields may be out of date.
  // The body may read the playlist status, the error and the inactive queue from it; to read
  // another field there, add it to the rule.
  const state = useCubitState(cubit, bodyRule);
  return <AudioPlayerBody state={state} playlistController={props.playlistController} model={props.model} />;
}

/** The widest the portrait column grows: a large phone's width; a tablet shows it centred. */
const PORTRAIT_MAX_WIDTH = 600;

/**
 * By default a flex item does not shrink below its content. The zero minimums lift that, so a long
 * title or a short window squeezes the column instead of overflowing it.
 */
const column = { display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0 } as const;

/** A gap between rows that gives way first when the window is too short for them all. */
function Gap(props: { px: number }) {
  // Starts at the given height, never grows, and can shrink to nothing because it is empty.
  // Neighbours marked "none" keep their full height meanwhile.
  return <div style={{ flex: `0 1 ${props.px}px` }} />;
}

/**
 * The area that takes the height the rows leave: the cover, centred and no
 * bigger than the area (the cover sizes itself against it), under the
 * playlist panel. The cover is never drawn outside it; the open panel reaches
 * further down where the area is too short for a few rows.
 */
function CoverArea(props: { margin: number; children: ReactNode }) {
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          margin: props.margin,
          overflow: 'hidden',
          containerType: 'size',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CoverImage />
      </div>
      <TranscriptArea />
      {props.children}
    </div>
  );
}

/** The transcript panel over the cover, while it is open. */
function TranscriptArea() {
  const transcript = useContext(TranscriptContext);
  const open = useTranscriptOpen(transcript);
  const route = transcript?.model.route ?? '';
  return transcript && open ? <TranscriptPanel controller={transcript} route={route} /> : null;
}

/** The screen's content for each playlist status. */
export function AudioPlayerBody(props: {
  state: ActivePlayerState;
  playlistController: AnimationController;
  model: AudioPlayerModel;
}) {
  const { state, model } = props;
  const cubit = useCubit(AudioPlayerCubit);
  const listening = useContext(ListeningContext);
  const transcript = useContext(TranscriptContext);
  const { width, height } = useScreenSize();
  countRender('AudioPlayerBody');
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded: {
      const playlist = (
        <>
          <AudioPlaylistWidget
            controller={props.playlistController}
            rowDetail={
              listening && model.showDurations
                ? (item) => <PlaylistRowDetail item={item} listening={listening} />
                : undefined
            }
          />
          {listening && model.resumePlayback && <ResumeOfferButton listening={listening} />}
        </>
      );
      const controls = (
        <>
          <AudioTimeline />
          <Gap px={20} />
          <div style={{ flex: 'none', margin: '0 12px' }}>
            <PlaybackControlButtons
              playlistController={props.playlistController}
              playlist={state.inactiveQueue}
              skipBackSeconds={model.skipBackSeconds}
              skipForwardSeconds={model.skipForwardSeconds}
              startOptions={listening?.startOptions}
            />
            {(model.skipBackSeconds > 0 || model.skipForwardSeconds > 0) && (
              <SkipShortcuts back={model.skipBackSeconds} forward={model.skipForwardSeconds} />
            )}
          </div>
          <Gap px={25} />
          <div
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              margin: '0 12px 8px',
            }}
          >
            <PlaybackSpeedButton onChosen={listening?.speedChosen} />
            <SleepTimerButton presets={model.sleepPresets} />
            {transcript ? <TranscriptButton controller={transcript} /> : <div style={{ width: 48 }} />}
          </div>
        </>
      );
      // Landscape: the cover beside the controls, so that neither has to shrink to nothing.
      if (width > height)
        return (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row' }}>
            <div style={{ ...column, flex: '1 1 0', paddingTop: 8 }}>
              <TitleArtistWidget />
              {transcript && <ChapterLine controller={transcript} />}
              <CoverArea margin={16}>{playlist}</CoverArea>
            </div>
            <div style={{ ...column, flex: '0 0 max(300px, 45%)', maxWidth: 560, justifyContent: 'center' }}>
              {controls}
            </div>
          </div>
        );
      // Portrait: one column, as wide as a phone is at most, centred on a wider screen.
      return (
        <div
          style={{
            ...column,
            position: 'absolute',
            inset: 0,
            maxWidth: PORTRAIT_MAX_WIDTH,
            marginInline: 'auto',
          }}
        >
          <CoverArea margin={48}>{playlist}</CoverArea>
          <Gap px={16} />
          <TitleArtistWidget />
          {transcript && <ChapterLine controller={transcript} />}
          <Gap px={24} />
          {controls}
        </div>
      );
    }
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return (
        <ContentFailureDialog
          title={state.errorState.title}
          message={state.errorState.message}
          onRetry={() => void cubit.loadAudios(model.contentSource)}
        />
      );
    default:
      return (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading playlist" />
        </div>
      );
  }
}
