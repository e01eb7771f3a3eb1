/*
 * Checks which statuses, queue and error texts a playlist load leaves in the cubit's state, and
 * the text form of the response that carries the items. Each load test builds a fresh cubit
 * through one helper, which also records the statuses as they are published, so both the order of
 * the steps and the final state can be compared. Most loads run the real repository on in-memory
 * recordings. Failures and late answers, which that repository does not produce by itself, are put
 * in by spying on its prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TracksStatus } from '../../audio_utilities/active_player_cubit/active_player_state';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../audio_utilities/audio_model';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { ContentSource } from '../../content_source/content_source';
import { ContentSourceResponse, EmptyMetaPayload } from '../../content_source/content_source_response';
import { HttpTimeoutError, SocketError } from '../../platform/http';
import { captureLogs } from '../../platform/log';
import { AudioPlayerCubit } from './audio_player_cubit';
import { AudioPlayerAudiosListRepository } from './audio_player_repository';
import { AudiosListContentSource } from './audios_list_content_source';

const talk = (n: number, type = AudioSourceType.assets) =>
  new AudioModel(type, ` downloaded_assets/p/file_${n}.mp3\n`, new AudioMetaModel(`Talk ${n}`, 'Speaker'));
const playlist = (...audios: AudioModel[]) => new AudiosListContentSource(audios);

/**
 * Subscribes before any load starts, so the loading status is caught too. The expected lists begin
 * with `tracksLoading`, so the state held before the load must not be recorded.
 */
function screen() {
  const cubit = new AudioPlayerCubit(new GlobalAudioPlayerCubit(), '/player_a');
  const statuses: TracksStatus[] = [];
  cubit.changes.subscribe((s) => statuses.push(s.tracksStatus));
  return { cubit, statuses };
}

const texts = (cubit: AudioPlayerCubit) => [cubit.state.errorState.title, cubit.state.errorState.message];

// The spies replace a method on the shared prototype, so one left in place would also answer the
// loads of later tests.
afterEach(() => vi.restoreAllMocks());

describe('AudioPlayerCubit.loadAudios', () => {
  it('a playlist of one item loads with that item selected', async () => {
    const { cubit, statuses } = screen();
    await cubit.loadAudios(playlist(talk(1)));
    expect(statuses).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    expect(cubit.state.inactiveQueue).toEqual([
      {
        id: 'asset:///downloaded_assets/p/file_1.mp3',
        title: 'Talk 1',
        artist: 'Speaker',
        album: '',
        playable: true,
      },
    ]);
    // `toBe` compares identity: the selected item must be the very object in the queue, not an
    // equal copy.
    expect(cubit.state.currentInactiveMediaItem).toBe(cubit.state.inactiveQueue[0]);
    expect(cubit.state.inactivePlayerIndex).toBe(0);
  });

  it('an empty playlist is "No audio tracks found", not an error', async () => {
    const { cubit, statuses } = screen();
    await cubit.loadAudios(playlist());
    expect(statuses).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksEmpty]);
    expect(texts(cubit)).toEqual([
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
    ]);
  });

  class OtherSource extends ContentSource {}

  // The two rows fail at different points: the unknown type throws while the items are converted,
  // the foreign source before a repository exists. In the first row `talk(1)` is valid, yet one
  // bad item fails the whole playlist. The cast is needed to get a value outside the enum past the
  // type checker.
  it.each([
    [
      'an item of an unknown source type',
      () => playlist(talk(1), talk(2, 'podcast' as AudioSourceType)),
      'Audio Player Cubit error: FormatException: Wrong audio type',
    ],
    [
      'a content source that is not a playlist',
      () => new OtherSource(),
      'Audio Player Cubit error: TypeError: A player cannot list OtherSource',
    ],
  ])('%s is "Error" and the log names the cause', async (_name, source, line) => {
    const { cubit } = screen();
    const logs = captureLogs();
    await cubit.loadAudios(source());
    logs.stop();
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(texts(cubit)).toEqual(['Error', 'There was an error while trying to open audio tracks.']);
    expect(logs.records.map((r) => r.message)).toEqual([line]);
  });

  it.each([
    [
      'a time-out',
      new HttpTimeoutError('https://x.test', 15_000),
      'Failed to get audio tracks. Is the device online?.',
    ],
    ['a connection failure', new SocketError('refused'), 'Failed to get audio track. Is the device online?.'],
  ])('%s is a "Network error"', async (_name, error, message) => {
    // `loadAudios` creates its own repository, so the spy has to sit on the prototype. The
    // rejected promise also takes the load through its awaiting branch.
    vi.spyOn(AudioPlayerAudiosListRepository.prototype, 'getAudios').mockRejectedValue(error);
    const { cubit } = screen();
    await cubit.loadAudios(playlist(talk(1)));
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(texts(cubit)).toEqual(['Network error', message]);
  });

  it('the configured playlist is loaded as soon as loading begins: the screen is built with it', () => {
    const { cubit } = screen();
    // Deliberately not awaited: the expectations run in the same turn, so a single `await` on the
    // path of a ready answer would leave the status at `tracksLoading` here.
    void cubit.loadAudios(playlist(talk(1), talk(2)));
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(cubit.state.inactiveQueue.map((i) => i.title)).toEqual(['Talk 1', 'Talk 2']);
  });

  it('a retry passes through loading again and keeps the last good list until a load replaces it', async () => {
    const { cubit, statuses } = screen();
    await cubit.loadAudios(playlist(talk(1)));
    cubit.selectInactiveItem(0);
    // This load fails in conversion, so it adds loading and error to the statuses while `Talk 1`
    // stays in the queue.
    await cubit.loadAudios(playlist(talk(9, 'podcast' as AudioSourceType)));
    expect(cubit.state.inactiveQueue.map((i) => i.title)).toEqual(['Talk 1']);
    await cubit.loadAudios(playlist(talk(2), talk(3)));
    expect(statuses).toEqual([
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
      TracksStatus.tracksLoading,
      TracksStatus.tracksError,
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
    ]);
    expect(cubit.state.inactiveQueue.map((i) => i.title)).toEqual(['Talk 2', 'Talk 3']);
    // A successful load selects the first item of the new list, so the earlier selection does not
    // outlive it.
    expect(cubit.state.currentInactiveMediaItem?.title).toBe('Talk 2');
  });

  it('a load that ends after the screen has closed publishes nothing and does not fail', async () => {
    // A source that answers later.
    vi.spyOn(AudioPlayerAudiosListRepository.prototype, 'getAudios').mockResolvedValue(
      new ContentSourceResponse([]),
    );
    const { cubit, statuses } = screen();
    const loading = cubit.loadAudios(playlist(talk(1)));
    // The load is suspended on the promise at this point. When it resumes, the empty answer would
    // lead to `tracksEmpty`, and the closed cubit must swallow that.
    cubit.close();
    await expect(loading).resolves.toBeUndefined();
    expect(statuses).toEqual([TracksStatus.tracksLoading]);
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksLoading);
  });
});

describe('ContentSourceResponse', () => {
  it('has a text form with its items and meta', () => {
    const response = new ContentSourceResponse<{ id: string }, EmptyMetaPayload>([{ id: 'a' }, { id: 'b' }]);
    // Items are written as JSON one by one and joined with a comma and a space, and a response
    // made without meta shows `null`.
    expect(String(response)).toBe('ContentSourceResponse{data: [{"id":"a"}, {"id":"b"}], meta: null}');
    expect(String(new ContentSourceResponse([1], new EmptyMetaPayload()))).toBe(
      'ContentSourceResponse{data: [1], meta: EmptyMetaPayload{}}',
    );
  });
});
