/*
 * Loads a player screen's playlist and publishes the outcome as state: loaded, empty or failed.
 * The repository converts the configured recordings, and whatever is thrown on the way becomes a
 * title and message for the screen instead of reaching the caller. Changes go through `copyWith`,
 * so a load that fails or finds nothing leaves the earlier queue standing.
 */
import { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import { TracksStatus } from '../../audio_utilities/active_player_cubit/active_player_state';
import { ErrorState } from '../../audio_utilities/active_player_cubit/error_state';
import type { ContentSource } from '../../content_source/content_source';
import { debugPrint } from '../../platform/log';
import { HttpTimeoutError, SocketError } from '../../platform/http';
import { AudioPlayerAudiosListRepository } from './audio_player_repository';
import { AudiosListContentSource } from './audios_list_content_source';

/**
 * The tests spell these texts out instead of importing them, so a change of wording has to be made
 * there as well.
 */
export const EMPTY_TITLE = 'No audio tracks found';
export const EMPTY_MESSAGE = 'No audio tracks have been added yet. Please, contact the developer.';
export const NETWORK_ERROR_TITLE = 'Network error';
export const TIMEOUT_MESSAGE = 'Failed to get audio tracks. Is the device online?.';
export const SOCKET_MESSAGE = 'Failed to get audio track. Is the device online?.';
export const LOAD_ERROR_TITLE = 'Error';
export const LOAD_ERROR_MESSAGE = 'There was an error while trying to open audio tracks.';

/** The state holder of one player screen: the active player plus playlist loading. */
export class AudioPlayerCubit extends ActivePlayerCubit {
  /**
   * Loads the screen's playlist from its content source; the outcome is
   * published in the state. Playback is not touched.
   */
  async loadAudios(contentSource: ContentSource): Promise<void> {
    try {
      // Inside the `try` so that a source of the wrong kind also ends as an error state; it throws
      // before the loading status is published.
      const repository = new AudioPlayerAudiosListRepository(audiosList(contentSource));
      this.emit(this.state.copyWith({ tracksStatus: TracksStatus.tracksLoading }));
      const answer = repository.getAudios();
      // Awaiting a plain value would still put off the rest to a later microtask, and the first
      // render would miss the playlist. Only a real promise is awaited.
      const { data } = answer instanceof Promise ? await answer : answer;
      if (data.length > 0)
        this.emit(
          this.state.copyWith({
            tracksStatus: TracksStatus.tracksLoaded,
            inactiveQueue: data,
            currentInactiveMediaItem: data[0],
          }),
        );
      else
        this.emit(
          this.state.copyWith({
            tracksStatus: TracksStatus.tracksEmpty,
            errorState: new ErrorState(EMPTY_TITLE, EMPTY_MESSAGE),
          }),
        );
    } catch (error) {
      this.emit(
        this.state.copyWith({ tracksStatus: TracksStatus.tracksError, errorState: loadError(error) }),
      );
    }
  }
}

function audiosList(source: ContentSource): AudiosListContentSource {
  if (source instanceof AudiosListContentSource) return source;
  throw new TypeError(`A player cannot list ${source.constructor.name}`);
}

function loadError(error: unknown): ErrorState {
  if (error instanceof HttpTimeoutError) return new ErrorState(NETWORK_ERROR_TITLE, TIMEOUT_MESSAGE);
  if (error instanceof SocketError) return new ErrorState(NETWORK_ERROR_TITLE, SOCKET_MESSAGE);
  // Reached only by errors other than the two network kinds, whose messages already tell the user
  // the cause; here the screen text is general, so the log keeps the detail.
  debugPrint(`Audio Player Cubit error: ${error}`);
  return new ErrorState(LOAD_ERROR_TITLE, LOAD_ERROR_MESSAGE);
}
