/*
 * Draws the title, the artist and an offline note for one item, chosen by whether this screen's
 * player is active. The rebuild rule compares the two candidate items, the subtitle and the active
 * flag, because the render reads these from the state.
 */
import { cssTextStyle, useAppTheme } from '../../platform/theme';
import { type RebuildRule, itemChanged, usePlayerState } from './player_state';
import { sameMediaItem } from '../../audio_utilities/media_item';
import { LangText } from '../../builder_base/helpers/text_language';
import { PlayerOfflineNote } from './offline_marks';

/**
 * A field that is drawn but not compared here could stay stale on screen until some other change
 * caused a rebuild.
 */
const rule: RebuildRule = (p, n) =>
  itemChanged(p, n) ||
  !sameMediaItem(p.currentInactiveMediaItem, n.currentInactiveMediaItem) ||
  p.currentMediaItem?.displaySubtitle !== n.currentMediaItem?.displaySubtitle ||
  p.isPlayerActive !== n.isPlayerActive;

/** The title of the playing item (or of the one picked while inactive) and its artist. */
export function TitleArtistWidget() {
  const [, state] = usePlayerState('TitleArtistWidget', rule);
  const theme = useAppTheme();
  const item = state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
  // A missing item and an empty artist both lead to the subtitle branch below, which may be blank.
  const artist = item?.artist;
  const centred = { margin: 0, textAlign: 'center' } as const;
  return (
    <div>
      <h2 style={{ ...centred, ...cssTextStyle(theme.textTheme.headlineSmall) }}>
        <LangText text={item?.title} />
      </h2>
      <div style={{ height: 5 }} />
      {artist ? (
        <p style={{ ...centred, ...cssTextStyle(theme.textTheme.titleMedium) }}>
          <LangText text={artist} />
        </p>
      ) : (
        <p style={{ ...centred, ...cssTextStyle(theme.textTheme.bodyLarge) }}>
          {state.currentMediaItem?.displaySubtitle ?? ''}
        </p>
      )}
      <PlayerOfflineNote item={item} />
    </div>
  );
}
