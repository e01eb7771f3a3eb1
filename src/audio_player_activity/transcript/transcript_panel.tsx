import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import MyLocation from '@mui/icons-material/MyLocation';
import Share from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import {
  type ReactNode,
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { countRender } from '../../audio_widgets/src/player_state';
import type { Chapter } from '../../platform/id3';
import { developerLog } from '../../platform/log';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { useSnackBar } from '../../platform/snackbar';
import { useCubitState } from '../../platform/state';
import { cssColor, cssTextStyle, useAppTheme } from '../../platform/theme';
import type { Cue } from '../../platform/transcript';
import { type PlaybackCursor, useIsCurrent } from './playback_cursor';
import './transcript.css';
import type { TranscriptController } from './transcript_controller';
import { momentLink } from '../../builder_base/services/start_address';
import { type Match, clockText, cueWithTime, findMatches, stepMatch } from './transcript_logic';

export const NO_TRANSCRIPT = 'No transcript';

/** What a row needs of the search: its matches, and which of them is the one stepped to. */
interface RowMatches {
  readonly matches: readonly Match[];
  readonly chosen: number;
}
const NONE: RowMatches = { matches: [], chosen: -1 };

/** Text with its matches marked; the chosen one carries the id the search scrolls to. */
function Marked(props: { text: string; marks: RowMatches; firstMatch: number; chosenId: string }) {
  const { text, marks } = props;
  if (!marks.matches.length) return <>{text}</>;
  const parts: ReactNode[] = [];
  let from = 0;
  marks.matches.forEach((m, k) => {
    if (m.at > from) parts.push(text.slice(from, m.at));
    const chosen = props.firstMatch + k === marks.chosen;
    parts.push(
      <mark key={m.at} id={chosen ? props.chosenId : undefined} data-chosen={chosen || undefined}>
        {text.slice(m.at, m.at + m.length)}
      </mark>,
    );
    from = m.at + m.length;
  });
  if (from < text.length) parts.push(text.slice(from));
  return <>{parts}</>;
}

/** Scrolls cue `index` of `list` to the middle of its view. */
function revealCue(list: HTMLElement | null, index: number, smooth: boolean): void {
  const row = list?.querySelector<HTMLElement>(`[data-cue="${index}"]`);
  row?.scrollIntoView?.({ block: 'center', behavior: smooth ? 'smooth' : 'auto' });
}

/** Whether the person has text selected: a tap that ends a selection is not a seek. */
const selecting = () => {
  const s = globalThis.getSelection?.();
  return !!s && !s.isCollapsed && s.toString().length > 0;
};

const CueRow = memo(function CueRow(props: {
  cue: Cue;
  index: number;
  cursor: PlaybackCursor;
  marks: RowMatches;
  firstMatch: number;
  onSeek(seconds: number): void;
  onCopy(cue: Cue): void;
}) {
  const { cue, index } = props;
  const current = useIsCurrent(props.cursor, index);
  countRender('TranscriptCue');
  const time = clockText(cue.start);
  return (
    <li
      className="transcript-cue"
      data-cue={index}
      aria-current={current ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 8,
        padding: '6px 8px',
        borderRadius: 6,
        background: current ? 'var(--transcript-current)' : undefined,
        // No content-visibility per row: its visibility check over every row ran on each frame of playback.
      }}
    >
      <button
        type="button"
        className="transcript-time"
        aria-label={`Play from ${time}`}
        onClick={() => props.onSeek(cue.start)}
      >
        {time}
      </button>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the time button before it is the keyboard's way */}
      <span
        dir="auto"
        style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', cursor: 'pointer', userSelect: 'text' }}
        onClick={() => {
          if (!selecting()) props.onSeek(cue.start);
        }}
      >
        {cue.voice && <b>{cue.voice}: </b>}
        <Marked
          text={cue.text}
          marks={props.marks}
          firstMatch={props.firstMatch}
          chosenId="transcript-match"
        />
      </span>
      <button
        type="button"
        className="transcript-copy"
        aria-label={`Copy with times: ${time}`}
        title="Copy with times"
        onClick={() => props.onCopy(cue)}
      >
        <CopyGlyph />
      </button>
    </li>
  );
});

/** The copy symbol, drawn without the icon library's styling: a thousand rows draw it. */
function CopyGlyph() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" />
    </svg>
  );
}

/** Rows drawn on opening, before and after the marked one; the rest follow a moment later. */
const FIRST_BEFORE = 15;
const FIRST_AFTER = 35;

/**
 * The cues. A long transcript opens with the rows around the marked cue only; all of them
 * are drawn in a transition right after, so the panel shows at once and the rest never holds
 * up a tap. Rows out of sight then cost no layout (content-visibility).
 */
function CueList(props: {
  cues: readonly Cue[];
  cursor: PlaybackCursor;
  rows: { first: number[]; own: RowMatches[] };
  onSeek(seconds: number): void;
  onCopy(cue: Cue): void;
  /** Called once every row is there. */
  onAll(): void;
}) {
  const { cues, rows } = props;
  const [span, setSpan] = useState<readonly [number, number]>(() => {
    const at = Math.max(0, props.cursor.index);
    return [Math.max(0, at - FIRST_BEFORE), Math.min(cues.length, at + FIRST_AFTER)];
  });
  const all = span[0] === 0 && span[1] === cues.length;
  useEffect(() => {
    if (all) return;
    const timer = setTimeout(() => startTransition(() => setSpan([0, cues.length])));
    return () => clearTimeout(timer);
  }, [all, cues.length]);
  const onAll = useRef(props.onAll);
  onAll.current = props.onAll;
  useLayoutEffect(() => {
    if (all) onAll.current();
  }, [all]);
  const items = [];
  for (let i = span[0]; i < span[1]; i++)
    items.push(
      <CueRow
        key={i}
        cue={cues[i]}
        index={i}
        cursor={props.cursor}
        marks={rows.own[i]}
        firstMatch={rows.first[i]}
        onSeek={props.onSeek}
        onCopy={props.onCopy}
      />,
    );
  return (
    <ol
      aria-label="Transcript cues"
      start={span[0] + 1}
      style={{ listStyle: 'none', margin: 0, padding: '4px 8px' }}
    >
      {items}
    </ol>
  );
}

/** Where a piece's matches begin in the whole list of matches, and each piece's own. */
function perPiece(matches: readonly Match[], chosen: number, pieces: number) {
  const first = new Array<number>(pieces).fill(0);
  const own: RowMatches[] = new Array(pieces).fill(NONE);
  let k = 0;
  for (let p = 0; p < pieces; p++) {
    first[p] = k;
    const start = k;
    while (k < matches.length && matches[k].piece === p) k++;
    if (k > start)
      own[p] = { matches: matches.slice(start, k), chosen: chosen >= start && chosen < k ? chosen : -1 };
  }
  return { first, own };
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    developerLog(`Copy failed: ${e instanceof Error ? e.message : e}`, { name: 'transcript' });
    return false;
  }
}

/**
 * The transcript of the shown recording over the cover area: it follows playback (the
 * current cue marked and kept in view until the person scrolls away; "Follow" brings it
 * back), a tap on a cue plays from there, search marks and counts matches, and each cue
 * can be copied with its time. Chapters are listed beside it.
 */
export function TranscriptPanel(props: { controller: TranscriptController; route: string }) {
  const { controller } = props;
  const theme = useAppTheme();
  const snackBar = useSnackBar();
  const { text: recording, id, loading } = useCubitState(controller.text);
  const { transcript, chapters } = recording;
  const [chosenTab, setTab] = useState<'transcript' | 'chapters'>('transcript');
  // A recording with chapters and no transcript opens on its chapters; one without chapters
  // (the next recording, say) shows its transcript whatever tab was chosen before.
  const tabbed = chapters.length > 0 && transcript.kind !== 'none';
  const tab = !chapters.length ? 'transcript' : tabbed ? chosenTab : 'chapters';
  const [query, setQuery] = useState('');
  // The match stepped to, for the matches it was chosen among: a new search starts at its first.
  const [pick, setPick] = useState<{ among: readonly Match[]; index: number }>({ among: [], index: -1 });
  const [following, setFollowing] = useState(true);
  const list = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const followingRef = useRef(following);
  followingRef.current = following;
  countRender('TranscriptPanel');

  useLocalHistoryEntry(true, () => controller.open.next(false));
  useFocusInPanel(panel);

  const pieces = useMemo(
    () =>
      transcript.kind === 'cues'
        ? transcript.cues.map((c) => c.text)
        : transcript.kind === 'text'
          ? transcript.paragraphs
          : [],
    [transcript],
  );
  const matches = useMemo(() => findMatches(pieces, query), [pieces, query]);
  const chosen = pick.among === matches ? pick.index : matches.length ? 0 : -1;
  const step = (by: 1 | -1) => setPick({ among: matches, index: stepMatch(matches.length, chosen, by) });
  const rows = useMemo(() => perPiece(matches, chosen, pieces.length), [matches, chosen, pieces.length]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new recording starts following again
  useEffect(() => {
    setQuery('');
    setFollowing(true);
  }, [id]);

  // The marked cue is kept in view, outside React: scrolling is no render.
  useEffect(
    () =>
      controller.cues.onChange((index) => {
        if (followingRef.current && index >= 0) revealCue(list.current, index, true);
      }),
    [controller],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: on opening, and when following again
  useEffect(() => {
    if (following && controller.cues.index >= 0) revealCue(list.current, controller.cues.index, false);
  }, [following, transcript]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new search's first match is shown too
  useEffect(() => {
    if (chosen < 0) return;
    setFollowing(false);
    list.current?.querySelector('[data-chosen]')?.scrollIntoView?.({ block: 'center' });
  }, [chosen, matches]);

  const seek = (seconds: number) => {
    setFollowing(true);
    void controller.seek(seconds);
  };
  const copyCue = async (cue: Cue) => {
    if (await copyText(cueWithTime(cue))) snackBar.show({ message: 'Copied with times' });
  };
  const share = async () => {
    const s = controller.player.state;
    const index = s.isPlayerActive ? s.currentIndex : s.inactivePlayerIndex;
    const link = momentLink(globalThis.location.href, {
      route: props.route,
      item: index,
      seconds: controller.secondsIn() ?? 0,
    });
    const share = (navigator as { share?: (d: ShareData) => Promise<void> }).share;
    if (share && navigator.canShare?.({ url: link })) {
      try {
        await share.call(navigator, { url: link });
        return;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    if (await copyText(link)) snackBar.show({ message: 'Link copied' });
  };
  // Only what the person does moves the list away from the marked cue; the list's own scrolling does not.
  const scrolledAway = () => followingRef.current && setFollowing(false);

  const primary = cssColor(theme.colorScheme.primary);
  const onBackground = cssColor(theme.colorScheme.onBackground);
  const body = loading ? null : tab === 'chapters' ? (
    <ChapterList chapters={chapters} cursor={controller.chapters} onSeek={seek} />
  ) : transcript.kind === 'cues' ? (
    <CueList
      key={id}
      cues={transcript.cues}
      cursor={controller.cues}
      rows={rows}
      onSeek={seek}
      onCopy={copyCue}
      onAll={() => {
        if (followingRef.current && controller.cues.index >= 0)
          revealCue(list.current, controller.cues.index, false);
      }}
    />
  ) : transcript.kind === 'text' ? (
    <div style={{ padding: '4px 16px' }}>
      {transcript.paragraphs.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs have no identity beyond their place
        <p key={i} dir="auto" style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 60px' }}>
          <Marked text={p} marks={rows.own[i]} firstMatch={rows.first[i]} chosenId="transcript-match" />
        </p>
      ))}
    </div>
  ) : (
    <p style={{ padding: 16, margin: 0 }}>{NO_TRANSCRIPT}</p>
  );
  const hasText = transcript.kind === 'cues' || transcript.kind === 'text';
  return (
    <section
      ref={panel}
      aria-label="Transcript"
      className="transcript-panel"
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        e.stopPropagation();
        // In the search field Escape first clears the search; then it closes the panel.
        if (e.target instanceof HTMLInputElement && e.target.type === 'search' && query) setQuery('');
        else controller.open.next(false);
      }}
      style={
        {
          position: 'absolute',
          inset: 0,
          zIndex: 1,
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(theme.colorScheme.background),
          color: onBackground,
          ...cssTextStyle(theme.textTheme.bodyLarge),
          '--transcript-current': `color-mix(in srgb, ${primary} 22%, transparent)`,
        } as React.CSSProperties
      }
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px', flex: 'none' }}>
        {tabbed && (
          <div
            role="tablist"
            aria-label="Transcript or chapters"
            style={{ display: 'flex' }}
            onKeyDown={(e) => {
              // One stop for the tabs: the arrows move between them, as in any tab list.
              if (!['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(e.key)) return;
              e.preventDefault();
              const next = e.key === 'Home' || e.key === 'End' ? e.key === 'End' : tab === 'transcript';
              setTab(next ? 'chapters' : 'transcript');
              e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next ? 1 : 0]?.focus();
            }}
          >
            {(['transcript', 'chapters'] as const).map((t) => (
              <Button
                key={t}
                role="tab"
                size="small"
                aria-selected={tab === t}
                tabIndex={tab === t ? 0 : -1}
                onClick={() => setTab(t)}
                sx={{ color: 'inherit', fontWeight: tab === t ? 700 : 400, textTransform: 'none' }}
              >
                {t === 'transcript' ? 'Transcript' : 'Chapters'}
              </Button>
            ))}
          </div>
        )}
        <span style={{ flex: 1 }} />
        {!following && tab === 'transcript' && transcript.kind === 'cues' && (
          <Button
            size="small"
            startIcon={<MyLocation />}
            onClick={() => setFollowing(true)}
            sx={{ color: 'inherit', textTransform: 'none' }}
          >
            Follow
          </Button>
        )}
        <IconButton aria-label="Share this moment" onClick={() => void share()} sx={{ color: 'inherit' }}>
          <Share fontSize="small" />
        </IconButton>
      </div>
      {tab === 'transcript' && hasText && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px 4px', flex: 'none' }}>
          <InputBase
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              step(e.shiftKey ? -1 : 1);
            }}
            placeholder="Search in transcript"
            inputProps={{ 'aria-label': 'Search in transcript', type: 'search' }}
            sx={{
              flex: 1,
              color: 'inherit',
              px: 1,
              borderRadius: 1,
              border: `1px solid color-mix(in srgb, ${onBackground} 40%, transparent)`,
              // The field shows it has the keyboard, as the panel's buttons do.
              '&.Mui-focused': { outline: '2px solid currentColor', outlineOffset: -1 },
            }}
          />
          <output aria-live="polite" style={{ minWidth: '4.5em', textAlign: 'center' }}>
            {query.trim() ? (matches.length ? `${chosen + 1} of ${matches.length}` : 'No matches') : ''}
          </output>
          <IconButton
            aria-label="Previous match"
            disabled={!matches.length}
            onClick={() => step(-1)}
            sx={{ color: 'inherit' }}
          >
            <KeyboardArrowUp />
          </IconButton>
          <IconButton
            aria-label="Next match"
            disabled={!matches.length}
            onClick={() => step(1)}
            sx={{ color: 'inherit' }}
          >
            <KeyboardArrowDown />
          </IconButton>
        </div>
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only notes that the person moves the list */}
      <div
        ref={list}
        onWheel={scrolledAway}
        onTouchMove={scrolledAway}
        onKeyDown={(e) => {
          if (['PageUp', 'PageDown', 'ArrowUp', 'ArrowDown', 'Home', 'End', ' '].includes(e.key))
            scrolledAway();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {body}
      </div>
    </section>
  );
}

/**
 * Focus moves into the panel as it opens, to the marked cue or chapter (else the panel itself),
 * so that the keyboard is where the eyes are; when the panel closes with focus inside (Escape,
 * back, its button) focus goes back to where it came from, the button that opened it.
 */
function useFocusInPanel(panel: React.RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = panel.current!;
    const from = document.activeElement;
    const opener = from instanceof HTMLElement && from !== document.body && !el.contains(from) ? from : null;
    const target =
      el.querySelector<HTMLElement>('.transcript-cue[aria-current="true"] .transcript-time') ??
      el.querySelector<HTMLElement>('.chapter-row[aria-current="true"]') ??
      el;
    target.focus({ preventScroll: true });
    return () => {
      if (el.contains(document.activeElement) && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [panel]);
}

const ChapterRow = memo(function ChapterRow(props: {
  chapter: Chapter;
  index: number;
  cursor: PlaybackCursor;
  onSeek(seconds: number): void;
}) {
  const current = useIsCurrent(props.cursor, props.index);
  const { chapter } = props;
  return (
    <li>
      <button
        type="button"
        className="chapter-row"
        aria-current={current ? 'true' : undefined}
        onClick={() => props.onSeek(chapter.start)}
        style={{ background: current ? 'var(--transcript-current)' : undefined }}
      >
        <span className="transcript-time">{clockText(chapter.start)}</span>
        <span dir="auto">{chapter.title || `Chapter ${props.index + 1}`}</span>
      </button>
    </li>
  );
});

function ChapterList(props: {
  chapters: readonly Chapter[];
  cursor: PlaybackCursor;
  onSeek(s: number): void;
}) {
  return (
    <ol aria-label="Chapters" style={{ listStyle: 'none', margin: 0, padding: '4px 8px' }}>
      {props.chapters.map((c, i) => (
        <ChapterRow key={c.id} chapter={c} index={i} cursor={props.cursor} onSeek={props.onSeek} />
      ))}
    </ol>
  );
}
