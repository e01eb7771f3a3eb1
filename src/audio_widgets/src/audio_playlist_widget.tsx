import {
  type CSSProperties,
  type ReactNode,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { MediaItem } from '../../audio_utilities/media_item';
import { ScrollController } from '../../platform/scroll';
import { cssColor, cssTextStyle, useAppTheme } from '../../platform/theme';
import { type AnimationController, fastOutSlowIn } from './animation_controller';
import { type RebuildRule, countRender, usePlayerState } from './player_state';
import { LangText } from '../../builder_base/helpers/text_language';
import { PlaylistDownloadBar, RowDownloadControl, RowOfflineMark } from './offline_marks';

const rule: RebuildRule = (p, n) =>
  p.currentIndex !== n.currentIndex ||
  p.inactivePlayerIndex !== n.inactivePlayerIndex ||
  p.queue !== n.queue ||
  p.inactiveQueue !== n.inactiveQueue ||
  p.isPlayerActive !== n.isPlayerActive;

export const ROW_HEIGHT = 56;
/**
 * The open panel is never shorter than this, whatever room the cover leaves (a small phone
 * leaves it one row): it reaches down over the title and the timeline, short of the controls.
 */
export const MIN_PANEL_HEIGHT = 3.5 * ROW_HEIGHT;
export const INITIAL_SCROLL_OFFSET = 56;
/** Rows drawn beyond each edge of the visible part; the rest of a long playlist is not drawn. */
const OVERSCAN = 10;
/** Rows drawn before the panel has been measured. */
const FIRST_WINDOW = 40;

/** "title - artist", or the title alone for an item without an artist. */
export const rowText = (item: MediaItem) => (item.artist ? `${item.title} - ${item.artist}` : item.title);

/**
 * The playlist over the cover area. It opens from its middle out as the
 * playlist controller runs; the current item is marked; a tap plays an item
 * (active player) or only selects it (inactive). `rowDetail` adds to each
 * row's end (it renders on its own, the panel does not rebuild for it).
 */
export function AudioPlaylistWidget(props: {
  controller: AnimationController;
  rowDetail?: (item: MediaItem) => ReactNode;
}) {
  const [cubit, state] = usePlayerState('AudioPlaylistWidget', rule);
  const theme = useAppTheme();
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [scroll] = useState(() => new ScrollController(INITIAL_SCROLL_OFFSET));
  const [span, setSpan] = useState({ first: 0, count: FIRST_WINDOW });
  const cameFrom = useRef<HTMLElement | null>(null);
  /** Whether the kept scroll offset has been given to the list (on its first opening). */
  const placed = useRef(false);

  const active = state.isPlayerActive;
  const items = active ? state.queue : state.inactiveQueue;
  const current = active ? state.currentIndex : state.inactivePlayerIndex;

  // The panel follows the controller frame by frame without re-rendering: its visible part is
  // the area's height times the eased value, with the full panel centred in that part.
  useLayoutEffect(() => {
    const el = panel.current!;
    let last = props.controller.value;
    const draw = (value: number) => {
      const hidden = ((1 - fastOutSlowIn(value)) / 2) * 100;
      el.style.clipPath = `inset(${hidden}% 0 ${hidden}% 0)`;
      el.style.transform = `translateY(${-hidden}%)`;
      const closed = value === 0;
      if (last === 0 && !closed) revealCurrent.current();
      el.style.visibility = closed ? 'hidden' : 'visible';
      el.inert = closed;
      // Fully open: focus goes to the current row, so that the keyboard is where the eyes are.
      if (value === 1 && last < 1 && !el.contains(document.activeElement))
        el.querySelector<HTMLElement>('[aria-current="true"]')?.focus({ preventScroll: true });
      last = value;
    };
    draw(props.controller.value);
    return props.controller.addListener(draw);
  }, [props.controller]);

  // The panel opens with the current row fully in view; a row already in view keeps the scroll.
  const revealCurrent = useRef(() => {});
  revealCurrent.current = () => {
    const el = list.current;
    if (!el) return;
    // The kept scroll is applied as the panel first opens: nothing shows it while closed, and a
    // write on the screen's first draw would have to lay the whole screen out ahead of its frame.
    if (!placed.current) {
      placed.current = true;
      el.scrollTop = scroll.offset;
    }
    if (current === undefined || current < 0 || current >= items.length || el.clientHeight === 0) return;
    const top = current * ROW_HEIGHT;
    const bottom = top + ROW_HEIGHT;
    let to = el.scrollTop;
    if (top < to) to = top;
    else if (bottom > to + el.clientHeight) to = Math.min(top, bottom - el.clientHeight);
    if (to === el.scrollTop) return;
    el.scrollTop = to;
    scroll.offset = el.scrollTop;
    measure();
  };

  const measure = (height = list.current!.clientHeight) => {
    const el = list.current!;
    const top = placed.current ? el.scrollTop : scroll.offset;
    const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
    const count = height > 0 ? Math.ceil(height / ROW_HEIGHT) + 2 * OVERSCAN : FIRST_WINDOW;
    // A span that draws the same rows is not a change: a short playlist is drawn whole either way.
    const length = itemCount.current;
    setSpan((w) =>
      w.first === first && Math.min(length, w.first + w.count) === Math.min(length, first + count)
        ? w
        : { first, count },
    );
  };
  const itemCount = useRef(items.length);
  itemCount.current = items.length;

  // The panel's height is heard once the browser has laid the screen out (never read while it is
  // still being built, which would lay it out twice), and again whenever it changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the panel is placed
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => measure(entry.contentRect.height));
    ro.observe(list.current!);
    return () => ro.disconnect();
  }, []);

  // A tap on a row does what the panel's state says at that moment.
  const pickNow = useRef((_i: number) => {});
  pickNow.current = (i) => {
    if (active) void cubit.skipToItem(i).then(() => cubit.resumePlayer());
    else cubit.selectInactiveItem(i);
  };
  const [onPick] = useState(() => (i: number) => pickNow.current(i));
  const end = Math.min(items.length, span.first + span.count);
  const rows = [];
  for (let i = span.first; i < end; i++)
    rows.push(
      <PlaylistRow
        key={`${i}:${items[i].id}`}
        item={items[i]}
        index={i}
        count={items.length}
        isCurrent={i === current}
        onPick={onPick}
        rowDetail={props.rowDetail}
      />,
    );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape anywhere in the panel closes it
    <div
      ref={panel}
      onFocus={(e) => {
        // Where focus came from (the playlist button), to give it back when Escape closes the panel.
        const from = e.relatedTarget;
        if (from instanceof HTMLElement && !e.currentTarget.contains(from)) cameFrom.current = from;
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || props.controller.value === 0) return;
        e.stopPropagation();
        props.controller.reverse();
        cameFrom.current?.focus();
      }}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: `max(100%, ${MIN_PANEL_HEIGHT}px)`,
        // Over the title and the timeline below the cover area, where it reaches them.
        zIndex: 1,
        background: cssColor(theme.colorScheme.background),
        willChange: 'clip-path, transform',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PlaylistDownloadBar items={items} />
      <div
        ref={list}
        onScroll={() => {
          scroll.offset = list.current!.scrollTop;
          measure();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        <ul
          aria-label="Playlist"
          style={{
            height: items.length * ROW_HEIGHT,
            position: 'relative',
            margin: 0,
            padding: 0,
            listStyle: 'none',
          }}
        >
          {rows}
        </ul>
      </div>
    </div>
  );
}

/**
 * One row of the panel. It draws again only when what it shows changes: a start that switches
 * the panel from its own playlist to the same items playing redraws none of them.
 */
const PlaylistRow = memo(function PlaylistRow(props: {
  item: MediaItem;
  index: number;
  count: number;
  isCurrent: boolean;
  onPick: (index: number) => void;
  rowDetail?: (item: MediaItem) => ReactNode;
}) {
  const { item, index: i, isCurrent } = props;
  const theme = useAppTheme();
  countRender('PlaylistRow');
  const selected: CSSProperties = {
    background: cssColor(theme.colorScheme.primaryContainer ?? theme.colorScheme.primary),
    color: cssColor(theme.colorScheme.onPrimary),
  };
  return (
    <li
      aria-setsize={props.count}
      aria-posinset={i + 1}
      className="playlist-row"
      style={{
        position: 'absolute',
        top: i * ROW_HEIGHT,
        left: 0,
        right: 0,
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        ...(isCurrent ? selected : {}),
      }}
    >
      <button
        type="button"
        aria-current={isCurrent ? 'true' : undefined}
        onClick={() => props.onPick(i)}
        style={{
          ...cssTextStyle(theme.textTheme.titleMedium),
          ...(isCurrent ? selected : { background: 'transparent' }),
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          padding: '0 16px',
          textAlign: 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <LangText text={rowText(item)} />
        </span>
        <RowOfflineMark item={item} />
        {props.rowDetail?.(item)}
      </button>
      <RowDownloadControl item={item} />
      {i < props.count - 1 && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 0,
            height: 1,
            transform: 'scaleY(0.5)',
            background: cssColor(theme.colorScheme.onBackground),
          }}
        />
      )}
    </li>
  );
});
