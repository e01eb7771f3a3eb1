import MyLocation from '@mui/icons-material/MyLocation';
import Button from '@mui/material/Button';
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

/** What a row needs of the search: its own matches, and which of them (-1: none) is the one stepped to. */
interface RowMatches {
  readonly matches: readonly Match[];
  readonly chosen: number;
}
const NONE: RowMatches = { matches: [], chosen: -1 };

/** Text with its matches marked; the chosen one carries the attribute the search scrolls to. */
function Marked(props: { text: string; marks: RowMatches }) {
  const { text, marks } = props;
  if (!marks.matches.length) return <>{text}</>;
  const parts: ReactNode[] = [];
  let from = 0;
  marks.matches.forEach((m, k) => {
    if (m.at > from) parts.push(text.slice(from, m.at));
    parts.push(
      <mark key={m.at} data-chosen={k === marks.chosen || undefined}>
        {text.slice(m.at, m.at + m.length)}
      </mark>,
    );
    from = m.at + m.length;
  });
  if (from < text.length) parts.push(text.slice(from));
  return <>{parts}</>;
}

/** Cue `index`'s row in the list of blocks, found by place (a search of the document is O(n)). */
function rowAt(list: Element | null | undefined, index: number): HTMLElement | null {
  if (!list || index < 0) return null;
  const row = list.children[Math.floor(index / BLOCK)]?.children[index % BLOCK] as HTMLElement | undefined;
  return row?.dataset.cue === String(index) ? row : list.querySelector(`[data-cue="${index}"]`);
}

/**
 * Scrolls a row to the upper third of its view (the list's scroll-padding), at once: a smooth
 * scroll drew a dozen frames at every cue, more than the rest of following the transcript together.
 */
const reveal = (row: Element | null) => row?.scrollIntoView?.({ block: 'start' });

/**
 * Follows playback to `row`, scrolling only once it leaves the upper two thirds of the view: most
 * cue changes then scroll nothing (a scroll redraws the blocks it brings in and runs every scroll
 * listener on the page). Reads layout only; call it before writing anything.
 */
function needsReveal(row: Element | null): boolean {
  const view = row?.closest('[role="list"]')?.parentElement?.getBoundingClientRect();
  if (!row || !view?.height) return !!row;
  const r = row.getBoundingClientRect();
  return r.top < view.top || r.bottom > view.top + (view.height * 2) / 3;
}

/** Whether the person has text selected: a tap that ends a selection is not a seek. */
const selecting = () => {
  const s = globalThis.getSelection?.();
  return !!s && !s.isCollapsed && s.toString().length > 0;
};

/**
 * One cue: plain elements styled by the stylesheet, no handlers of its own (the list takes the
 * taps), so that a thousand of them are quick to build and only a row whose props change draws again.
 */
const CueRow = memo(function CueRow(props: { cue: Cue; index: number; marks: RowMatches }) {
  const { cue } = props;
  countRender('TranscriptCue');
  const time = clockText(cue.start);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a block stands between the list and its rows, which <li> in <ol> does not allow
    <div role="listitem" className="transcript-cue" data-cue={props.index}>
      <button type="button" className="transcript-time" tabIndex={-1} aria-label={`Play from ${time}`}>
        {time}
      </button>
      <span dir="auto" className="transcript-text">
        {cue.voice && <b>{cue.voice}: </b>}
        <Marked text={cue.text} marks={props.marks} />
      </span>
      <button
        type="button"
        className="transcript-copy"
        tabIndex={-1}
        aria-label={`Copy with times: ${time}`}
        title="Copy with times"
      />
    </div>
  );
});

/** The highlight's height in the stylesheet, scaled to the marked row's. */
const HIGHLIGHT_PX = 100;

/** Cues in a block: the unit the browser skips while out of sight, and that the mark re-renders. */
const BLOCK = 25;
/** Rows from a block's edge within which opening also draws the block next to it. */
const NEAR_EDGE = 10;

/**
 * A block's height before it has been drawn, from its text: rows of about 34 characters a line
 * at the body text's 24 px, and 12 px of padding. Only blocks never yet in sight use it; once
 * laid out, the browser keeps a block's own height.
 */
function estimatedHeight(cues: readonly Cue[], from: number, to: number): number {
  let px = 0;
  for (let i = from; i < to; i++) {
    const chars = cues[i].text.length + (cues[i].voice?.length ?? 0);
    px += 12 + 24 * Math.max(1, Math.ceil(chars / 34));
  }
  return px;
}

const CueBlock = memo(function CueBlock(props: {
  cues: readonly Cue[];
  from: number;
  to: number;
  drawn: boolean;
  own: readonly RowMatches[];
}) {
  const { cues, from, to, own } = props;
  const height = useMemo(() => estimatedHeight(cues, from, to), [cues, from, to]);
  const rows = [];
  if (props.drawn)
    for (let i = from; i < to; i++) rows.push(<CueRow key={i} cue={cues[i]} index={i} marks={own[i]} />);
  return (
    <div
      className="transcript-block"
      style={{ containIntrinsicSize: `auto ${height}px`, height: props.drawn ? undefined : height }}
    >
      {rows}
    </div>
  );
});

/** The blocks drawn on opening: the marked cue's, and its neighbour where the cue is near that edge. */
function firstBlocks(index: number, count: number): readonly [number, number] {
  const at = Math.max(0, Math.min(index, count - 1));
  const block = Math.floor(at / BLOCK);
  const blocks = Math.ceil(count / BLOCK);
  const from = at % BLOCK < NEAR_EDGE && block > 0 ? block - 1 : block;
  const to = at % BLOCK >= BLOCK - NEAR_EDGE && block + 1 < blocks ? block + 2 : block + 1;
  return [from, to];
}

/** The cue a key moves to from cue `at` of `count`, or null where the key is not the list's. */
export function cueKeyTarget(key: string, at: number, count: number): number | null {
  if (key === 'ArrowDown') return Math.min(count - 1, at + 1);
  if (key === 'ArrowUp') return Math.max(0, at - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * The cues, in blocks that cost no style, layout or paint while out of sight (content-visibility),
 * so that the mark moving costs the same on a thousand cues as on ten. Opening draws only the
 * blocks around the marked cue; the rest follow after the first frame, in a transition, so the
 * panel shows at once and never holds up a tap. A search draws every block.
 *
 * The mark (`aria-current`) is the cursor's, set on the two rows it leaves and reaches outside
 * React, and the marked row scrolled to in the same step while `following`: a cue change renders
 * nothing, and its one style and layout update is the frame's own.
 *
 * The list is one Tab stop (a roving tabindex, also set outside React): the marked cue's time
 * button, or the one last focused while not following. The arrows up and down, Home and End move
 * between cues, left and right between a row's time and copy buttons; a cue in a block not drawn
 * yet has every block drawn first.
 */
function CueList(props: {
  cues: readonly Cue[];
  cursor: PlaybackCursor;
  own: readonly RowMatches[];
  drawAll: boolean;
  following: { readonly current: boolean };
  onSeek(seconds: number): void;
  onCopy(cue: Cue): void;
}) {
  const { cues, cursor, own, following } = props;
  const list = useRef<HTMLDivElement>(null);
  const marked = useRef<Element | null>(null);
  const highlight = useRef<HTMLDivElement>(null);
  /** Puts the highlight over `row` (hides it with none): a move of a layer of its own, which repaints nothing. */
  const placeHighlight = (row: Element | null) => {
    const el = highlight.current;
    if (!el) return;
    if (!row || !list.current) return void (el.style.visibility = 'hidden');
    const box = row.getBoundingClientRect();
    const top = box.top - list.current.getBoundingClientRect().top;
    // Sized by scale too, from its stylesheet height: a change of height would lay it out and repaint it.
    el.style.transform = `translateY(${top}px) scaleY(${box.height / HIGHLIGHT_PX})`;
    if (el.style.visibility) el.style.visibility = '';
  };
  // The row is marked for assistive technology (no style depends on it: it restyles nothing), and
  // for the eye by the highlight moved over it.
  const frame = useRef(0);
  const mark = (index: number, place = true) => {
    const row = rowAt(list.current, index);
    if (row === marked.current) return row;
    marked.current?.removeAttribute('aria-current');
    row?.setAttribute('aria-current', 'true');
    marked.current = row;
    if (place) placeHighlight(row);
    return row;
  };
  // Rows move when the list is laid out anew (a resize, a block drawn at its own height): the highlight goes with its row.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placeHighlight reads only refs
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => placeHighlight(marked.current));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The one time button the list's Tab stop is on; -1 until the person focuses one.
  const stop = useRef<HTMLElement | null>(null);
  const focusedCue = useRef(-1);
  const focusWanted = useRef<{ index: number; copy: boolean } | null>(null);
  const setStop = (index: number) => {
    const button = rowAt(list.current, index)?.querySelector<HTMLElement>('.transcript-time') ?? null;
    if (!button || button === stop.current) return;
    if (stop.current?.isConnected) stop.current.tabIndex = -1;
    button.tabIndex = 0;
    stop.current = button;
  };
  /** Where the Tab stop belongs: where focus is while in the list, else the marked cue while following. */
  const placeStop = () => {
    if (!cues.length) return;
    const inList = list.current?.contains(document.activeElement);
    const at =
      inList || (!following.current && focusedCue.current >= 0)
        ? focusedCue.current
        : Math.max(0, cursor.index);
    setStop(Math.min(at, cues.length - 1));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: mark reads only refs
  useLayoutEffect(
    () =>
      cursor.onChange((index) => {
        mark(index, false);
        placeStop();
        // The highlight and the scroll wait for the frame: what else changed since the last one (the
        // player's own updates) leaves the layout stale, and reading it now would lay the page out
        // twice. In the frame the reads cost only the layout that frame makes anyway.
        if (!frame.current)
          frame.current = requestAnimationFrame(() => {
            frame.current = 0;
            const row = marked.current;
            const scroll = following.current && needsReveal(row);
            placeHighlight(row);
            if (scroll) reveal(row);
          });
      }),
    [cursor, following],
  );
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // After every render: rows drawn since may hold the marked cue (one playback reached before they were).
  useLayoutEffect(() => {
    const before = marked.current;
    const row = mark(cursor.index);
    if (before === null && row && following.current) reveal(row);
    const wanted = focusWanted.current;
    const target = wanted && rowAt(list.current, wanted.index);
    if (wanted && target) {
      focusWanted.current = null;
      target.querySelector<HTMLElement>(wanted.copy ? '.transcript-copy' : '.transcript-time')?.focus();
    }
    placeStop();
  });
  const [first] = useState(() => firstBlocks(cursor.index, cues.length));
  const [filled, setFilled] = useState(false);
  const all = filled || props.drawAll;
  useEffect(() => {
    // Once drawn for a search, the rows stay when it is cleared.
    if (all) return void (filled || setFilled(true));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setFilled(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all, filled]);
  const blocks = [];
  for (let b = 0, from = 0; from < cues.length; b++, from += BLOCK)
    blocks.push(
      <CueBlock
        key={b}
        cues={cues}
        from={from}
        to={Math.min(cues.length, from + BLOCK)}
        drawn={all || (b >= first[0] && b < first[1])}
        own={own}
      />,
    );
  const onFocus = (e: React.FocusEvent) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-cue]');
    if (!row) return;
    focusedCue.current = Number(row.dataset.cue);
    setStop(focusedCue.current);
  };
  // Leaving the list while following puts its stop back on the marked cue.
  const onBlur = (e: React.FocusEvent) => {
    if (!list.current?.contains(e.relatedTarget as Node | null)) placeStop();
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    const target = e.target as HTMLElement;
    const row = target.closest<HTMLElement>('[data-cue]');
    if (!row || e.altKey || e.ctrlKey || e.metaKey) return;
    const at = Number(row.dataset.cue);
    const copy = target.classList.contains('transcript-copy');
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      // The copy button is at the row's end: right of the time in a left-to-right layout, left in a right-to-left one.
      const rtl = getComputedStyle(row).direction === 'rtl';
      const toCopy = (e.key === 'ArrowRight') !== rtl;
      if (toCopy === copy) return;
      e.preventDefault();
      row.querySelector<HTMLElement>(toCopy ? '.transcript-copy' : '.transcript-time')?.focus();
      return;
    }
    const next = cueKeyTarget(e.key, at, cues.length);
    if (next === null) return;
    e.preventDefault();
    const button = rowAt(list.current, next)?.querySelector<HTMLElement>(
      copy ? '.transcript-copy' : '.transcript-time',
    );
    if (button) return void button.focus();
    focusWanted.current = { index: next, copy };
    setFilled(true);
  };
  const onClick = (e: React.MouseEvent) => {
    const target = e.target as Element;
    const row = target.closest<HTMLElement>('[data-cue]');
    const cue = row && cues[Number(row.dataset.cue)];
    if (!cue) return;
    if (target.closest('.transcript-copy')) props.onCopy(cue);
    else if (target.closest('.transcript-time') || (target.closest('.transcript-text') && !selecting()))
      props.onSeek(cue.start);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows sit in blocks, which <ol> does not allow
    <div
      role="list"
      aria-label="Transcript cues"
      className="transcript-cues"
      onClick={onClick}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      ref={list}
    >
      {blocks}
      <div
        className="transcript-highlight"
        aria-hidden="true"
        ref={highlight}
        style={{ visibility: 'hidden' }}
      />
    </div>
  );
}

/** Each piece's own matches, with the chosen one counted among them. */
function perPiece(matches: readonly Match[], chosen: number, pieces: number): RowMatches[] {
  const own: RowMatches[] = new Array(pieces).fill(NONE);
  for (let k = 0; k < matches.length; ) {
    const start = k;
    const p = matches[k].piece;
    while (k < matches.length && matches[k].piece === p) k++;
    if (p < pieces)
      own[p] = {
        matches: matches.slice(start, k),
        chosen: chosen >= start && chosen < k ? chosen - start : -1,
      };
  }
  return own;
}

// Material icons' paths, drawn as plain SVG: the icon library's styled components took a good part
// of opening the panel to set up their styles.
const SHARE_GLYPH =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';
const UP_GLYPH = 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z';
const DOWN_GLYPH = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z';

/** A round button with a symbol, styled by the panel's stylesheet. */
function IconButton(props: {
  label: string;
  glyph: string;
  size?: number;
  disabled?: boolean;
  onClick(): void;
}) {
  const size = props.size ?? 24;
  return (
    <button
      type="button"
      className="transcript-icon"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d={props.glyph} />
      </svg>
    </button>
  );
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
  const own = useMemo(() => perPiece(matches, chosen, pieces.length), [matches, chosen, pieces.length]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new recording starts following again
  useEffect(() => {
    setQuery('');
    setFollowing(true);
  }, [id]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: on opening, and when following again
  useLayoutEffect(() => {
    if (following) reveal(rowAt(list.current?.querySelector('[role="list"]'), controller.cues.index));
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
      own={own}
      drawAll={query.trim() !== ''}
      following={followingRef}
      onSeek={seek}
      onCopy={copyCue}
    />
  ) : transcript.kind === 'text' ? (
    <div style={{ padding: '4px 16px' }}>
      {transcript.paragraphs.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs have no identity beyond their place
        <p key={i} dir="auto" style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 60px' }}>
          <Marked text={p} marks={own[i]} />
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
        <IconButton label="Share this moment" glyph={SHARE_GLYPH} size={20} onClick={() => void share()} />
      </div>
      {tab === 'transcript' && hasText && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px 4px', flex: 'none' }}>
          <input
            type="search"
            className="transcript-search"
            aria-label="Search in transcript"
            placeholder="Search in transcript"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              step(e.shiftKey ? -1 : 1);
            }}
          />
          <output aria-live="polite" style={{ minWidth: '4.5em', textAlign: 'center' }}>
            {query.trim() ? (matches.length ? `${chosen + 1} of ${matches.length}` : 'No matches') : ''}
          </output>
          <IconButton
            label="Previous match"
            glyph={UP_GLYPH}
            disabled={!matches.length}
            onClick={() => step(-1)}
          />
          <IconButton
            label="Next match"
            glyph={DOWN_GLYPH}
            disabled={!matches.length}
            onClick={() => step(1)}
          />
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
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollPaddingTop: '33%' }}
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
