/*
 * Builds the screen that lists the recordings held on the device, with the space left and buttons
 * to remove them. The screen component copies the opener's model into a frame and puts the list
 * inside it. The list maps addresses to playlist titles, hands that map to the cache reader, and
 * reads again when the cache reports a change or the map is replaced. Its remove buttons only call
 * the cache and leave local state alone, so rows change through a new read.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useState } from 'react';
import { type AudioModel, toMediaItem } from '../../audio_utilities/audio_model';
import { BaseActivityWidget } from '../../builder_base/activities/base_activity_widget';
import type { BaseActivityModel } from '../../builder_base/activities/base_activity_model';
import { useAppModel } from '../../builder_base/helpers/app_model_context';
import { SearchType } from '../../builder_base/services/search/search_type';
import { AlwaysVisibleScrollbar } from '../../builder_base/widgets/always_visible_scrollbar';
import { resolveSourceUri } from '../../platform/audio_engine';
import {
  type DeviceRecording,
  readDeviceRecordings,
  removeAllRecordings,
  removeDownload,
  useDeviceChanges,
} from '../../platform/recording_cache';
import { ScrollController } from '../../platform/scroll';
import { cssColor, cssTextStyle, useAppTheme, withOpacity } from '../../platform/theme';

/**
 * Serves as the bar title, the section's label and the start of the page label, so a change here
 * reaches all three.
 */
export const ON_THIS_DEVICE = 'On this device';

/**
 * Keyed by the kind union, so a new kind does not compile until it has a text here.
 */
const KIND_TEXT: Record<DeviceRecording['kind'], string> = {
  installed: 'Installed with the app',
  downloaded: 'Downloaded',
  kept: 'Kept after playing',
};

/** Bytes as people read them: MB with one decimal, GB past 1,000 MB. */
export function sizeText(bytes: number): string {
  // Units are decimal: 1,500,000,000 bytes gives "1.5 GB", while 5,300,000 falls through to "5.3
  // MB".
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** Every recording's title by its address, from the app's playlists. */
function useTitles(): ReadonlyMap<string, string> {
  const app = useAppModel();
  // The map must stay the same object between renders: the list's effect depends on it, and a new
  // map each time would start a read whose result renders again, without end.
  return useMemo(() => {
    const titles = new Map<string, string>();
    for (const a of app.activityList) {
      // Models without a playlist yield undefined here, and the loop below then runs over an empty
      // list.
      const audios = (a.model as { contentSource?: { audios?: readonly AudioModel[] } }).contentSource
        ?.audios;
      for (const audio of audios ?? []) {
        // The try sits inside the loop so that a failing entry loses only its own title.
        try {
          const item = toMediaItem(audio);
          // Makes relative addresses absolute against the page, so the keys have one form.
          const url = new URL(resolveSourceUri(item.id), location.href).href;
          // A recording in several playlists keeps the title met first.
          if (!titles.has(url)) titles.set(url, item.title);
        } catch {
          // An entry the player refuses is not on the device either.
        }
      }
    }
    return titles;
  }, [app]);
}

function DeviceList() {
  const theme = useAppTheme();
  const titles = useTitles();
  const changes = useDeviceChanges();
  // Undefined until the first read ends, which keeps the "No recordings" line from showing while
  // loading.
  const [listing, setListing] = useState<Awaited<ReturnType<typeof readDeviceRecordings>>>();
  const [left, setLeft] = useState<number>();
  const [scroll] = useState(() => new ScrollController(0));
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again whenever the device changes
  useEffect(() => {
    // Cleared by the cleanup before the next run and on unmount, so a slow older read cannot
    // overwrite newer results.
    let live = true;
    // A failed read shows as an empty list.
    void readDeviceRecordings(titles)
      .then((l) => live && setListing(l))
      .catch(() => live && setListing({ rows: [], removableBytes: 0 }));
    // Where the browser offers no estimate, the whole chain is skipped and the space stays
    // "unknown".
    void navigator.storage
      ?.estimate?.()
      .then((e) => {
        // Missing usage counts as 0, and the result never drops below 0: a quota of 1,000,000,000
        // with 250,000,000 used shows "750.0 MB".
        if (live && e.quota !== undefined) setLeft(Math.max(0, e.quota - (e.usage ?? 0)));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [changes, titles]);
  const text = theme.textTheme;
  const muted = cssColor(withOpacity(theme.colorScheme.onBackground, 0.75));
  const rows = listing?.rows ?? [];
  // Decides only whether the "Remove all" row appears; the amount shown there comes from the
  // listing's own total.
  const removable = rows.filter((r) => r.kind !== 'installed');
  return (
    <AlwaysVisibleScrollbar
      controller={scroll}
      thumbColor={cssColor(withOpacity(theme.colorScheme.onBackground, 0.5))}
      style={{ position: 'absolute', inset: 0 }}
    >
      <section aria-label={ON_THIS_DEVICE} style={{ padding: '16px 0' }}>
        <p role="status" style={{ margin: '0 16px 8px', ...cssTextStyle(text.titleMedium) }}>
          {left === undefined ? 'Space left: unknown' : `Space left: ${sizeText(left)}`}
        </p>
        {listing && rows.length === 0 && (
          <p style={{ margin: '0 16px', ...cssTextStyle(text.bodyMedium) }}>No recordings on this device.</p>
        )}
        <ul aria-label="Recordings on this device" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
          {rows.map((r) => (
            <li
              key={r.url}
              style={{
                display: 'flex',
                alignItems: 'center',
                minHeight: 56,
                padding: '4px 8px 4px 16px',
                gap: 8,
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...cssTextStyle(text.bodyLarge), overflowWrap: 'anywhere' }}>{r.title}</div>
                <div style={{ ...cssTextStyle(text.bodySmall), color: muted }}>
                  {`${r.size > 0 ? sizeText(r.size) : 'Size unknown'} · ${KIND_TEXT[r.kind]}`}
                </div>
              </div>
              {r.kind !== 'installed' && (
                <IconButton
                  aria-label={`Remove ${r.title}`}
                  sx={{ color: 'inherit', width: 48, height: 48 }}
                  onClick={() => removeDownload(r.url)}
                >
                  <DeleteOutlined />
                </IconButton>
              )}
            </li>
          ))}
        </ul>
        {removable.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' }}>
            <span style={{ flex: 1, ...cssTextStyle(text.bodyMedium) }}>
              {`${sizeText(listing?.removableBytes ?? 0)} downloaded or kept`}
            </span>
            <Button color="inherit" variant="outlined" onClick={() => removeAllRecordings()}>
              Remove all
            </Button>
          </div>
        )}
      </section>
    </AlwaysVisibleScrollbar>
  );
}

/** The recordings the device holds, their sizes, the space left, and their removal; in the frame of the screen that opened it. */
export function OnThisDeviceScreen(props: { model: BaseActivityModel }) {
  // Everything not overridden here comes from the opener's model, and the copy is remade only when
  // that model changes.
  const frame = useMemo(
    () =>
      props.model.copyWith({
        title: ON_THIS_DEVICE,
        navigationButton: 'backButton',
        searchType: SearchType.none,
        appBarActions: [],
      }),
    [props.model],
  );
  return <BaseActivityWidget model={frame} pageLabel={`${ON_THIS_DEVICE} page`} content={<DeviceList />} />;
}
