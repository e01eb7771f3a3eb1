import { useEffect } from 'react';
import { TracksStatus } from '../../audio_utilities/active_player_cubit/active_player_state';
import type { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import { debugPrint } from '../../platform/log';
import { takeStartMoment } from '../../builder_base/services/start_address';

/**
 * A player opened by a start address that names a moment plays that recording from that
 * second, once its playlist has loaded. An item past the playlist's end names none.
 */
export function useStartMoment(route: string, cubit: ActivePlayerCubit): void {
  useEffect(() => {
    let done = false;
    // The stream replays the current state at once: `sub` is not there yet on that first call.
    const sub = cubit.stream.subscribe((s) => {
      if (done || s.tracksStatus !== TracksStatus.tracksLoaded) return;
      done = true;
      const moment = takeStartMoment(route);
      if (!moment || moment.item >= s.inactiveQueue.length) return;
      cubit
        .startPlaylist(moment.item, s.inactiveQueue, { positionMs: moment.seconds * 1000 })
        .catch((e) => debugPrint(`Start at the shared moment failed: ${e}`));
    });
    if (done) sub.unsubscribe();
    return () => sub.unsubscribe();
  }, [route, cubit]);
}
