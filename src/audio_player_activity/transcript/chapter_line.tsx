import NotesIcon from '@mui/icons-material/Notes';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import IconButton from '@mui/material/IconButton';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { countRender } from '../../audio_widgets/src/player_state';
import { setSessionChapters } from '../../platform/audio_service';
import type { Chapter } from '../../platform/id3';
import { useCubitState } from '../../platform/state';
import { cssColor, cssTextStyle, useAppTheme } from '../../platform/theme';
import type { PlaybackCursor } from './playback_cursor';
import type { TranscriptController } from './transcript_controller';

/** Within this many seconds of a chapter's start, "previous" goes to the chapter before it. */
export const RESTART_MARGIN_S = 3;

/** Where "previous chapter" goes from `seconds`: this chapter's start, or the one before it near its start. */
export function previousChapterStart(chapters: readonly Chapter[], current: number, seconds: number): number {
  if (current < 0) return 0;
  const here = chapters[current];
  if (seconds - here.start > RESTART_MARGIN_S || current === 0) return here.start;
  return chapters[current - 1].start;
}

/**
 * The chapter playing, under the recording's title, between previous- and next-chapter
 * buttons. A new chapter changes only its title's text (and renders the next button where it
 * becomes or stops being the last): the buttons read the chapter when pressed.
 */
export function ChapterLine(props: { controller: TranscriptController }) {
  const { controller } = props;
  const { id, text } = useCubitState(controller.text);
  const { chapters } = text;
  const theme = useAppTheme();
  countRender('ChapterLine');
  // The lock screen lists the chapters of the playing recording where the browser takes them.
  useEffect(() => {
    if (!id) return;
    setSessionChapters(
      id,
      chapters.map((c, i) => ({ title: c.title || `Chapter ${i + 1}`, startTime: c.start })),
    );
  }, [id, chapters]);
  if (!chapters.length) return null;
  const seekTo = (s: number) => void controller.seek(s);
  const previous = () => {
    const index = controller.chapters.index;
    const here = chapters[Math.max(0, index)].start;
    seekTo(previousChapterStart(chapters, index, controller.secondsIn() ?? here));
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        marginTop: 4,
        ...cssTextStyle(theme.textTheme.bodyMedium),
        color: cssColor(theme.colorScheme.onBackground),
      }}
    >
      <IconButton aria-label="Previous chapter" size="small" onClick={previous} sx={{ color: 'inherit' }}>
        <SkipPrevious fontSize="small" />
      </IconButton>
      <ChapterTitle chapters={chapters} cursor={controller.chapters} />
      <NextChapterButton chapters={chapters} cursor={controller.chapters} onSeek={seekTo} />
    </div>
  );
}

/**
 * The playing chapter's title, written outside React as the cursor moves (as the cue marks
 * are): a new chapter costs its one text change, no render.
 */
function ChapterTitle(props: { chapters: readonly Chapter[]; cursor: PlaybackCursor }) {
  const { chapters, cursor } = props;
  const el = useRef<HTMLParagraphElement>(null);
  countRender('ChapterTitle');
  useLayoutEffect(() => {
    const write = (index: number) => {
      const i = Math.max(0, index);
      const text = chapters[i]?.title || `Chapter ${i + 1}`;
      if (el.current && el.current.textContent !== text) el.current.textContent = text;
    };
    write(cursor.index);
    return cursor.onChange(write);
  }, [chapters, cursor]);
  return (
    <p
      ref={el}
      className="chapter-title"
      dir="auto"
      style={{ margin: 0, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    />
  );
}

function NextChapterButton(props: {
  chapters: readonly Chapter[];
  cursor: PlaybackCursor;
  onSeek: (seconds: number) => void;
}) {
  const { chapters, cursor } = props;
  const last = useSyncExternalStore(
    cursor.subscribe,
    () => cursor.index >= chapters.length - 1,
    () => cursor.index >= chapters.length - 1,
  );
  return (
    <IconButton
      aria-label="Next chapter"
      size="small"
      disabled={last}
      onClick={() => {
        const next = chapters[cursor.index + 1];
        if (next) props.onSeek(next.start);
      }}
      sx={{ color: 'inherit' }}
    >
      <SkipNext fontSize="small" />
    </IconButton>
  );
}

/**
 * Opens and closes the transcript panel; shown only where the recording has a transcript
 * (a file that could not be read counts: the panel then says so) or chapters.
 */
export function TranscriptButton(props: { controller: TranscriptController }) {
  const { controller } = props;
  const { text, id, loading } = useCubitState(controller.text);
  const open = useSyncExternalStore(
    (l) => {
      const s = controller.open.subscribe(l);
      return () => s.unsubscribe();
    },
    () => controller.open.value,
  );
  const theme = useAppTheme();
  const has = !!id && (text.transcript.kind !== 'none' || text.chapters.length > 0);
  // While the next recording's text loads, the button and an open panel stay as they were:
  // playback moving on neither closes the panel nor takes focus from the button.
  const wasOffered = useRef(false);
  const offered = loading ? wasOffered.current : has;
  wasOffered.current = offered;
  // A recording without any closes the panel.
  useEffect(() => {
    if (!offered && controller.open.value) controller.open.next(false);
  }, [offered, controller]);
  if (!offered) return <div style={{ width: 48 }} />;
  return (
    <IconButton
      aria-label="Transcript"
      aria-expanded={open}
      onClick={() => controller.open.next(!controller.open.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || !controller.open.value) return;
        e.stopPropagation();
        controller.open.next(false);
      }}
      sx={{
        width: 48,
        color: 'inherit',
        borderRadius: '3px',
        background: open ? cssColor(theme.highlightColor) : 'transparent',
        '&:hover': { background: open ? cssColor(theme.highlightColor) : undefined },
      }}
    >
      <NotesIcon />
    </IconButton>
  );
}

/** Whether the transcript panel is open, for the area that holds it. */
export function useTranscriptOpen(controller: TranscriptController | undefined): boolean {
  return useSyncExternalStore(
    (l) => {
      const s = controller?.open.subscribe(l);
      return () => s?.unsubscribe();
    },
    () => controller?.open.value ?? false,
  );
}
