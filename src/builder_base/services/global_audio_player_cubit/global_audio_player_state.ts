export const STOPPED = 'stopped';

/** Which player activity's playlist the handler holds: its route, "stopped", or nothing. */
export class GlobalAudioPlayerState {
  constructor(readonly activePlayer?: string) {}

  equals(other: unknown): boolean {
    return other instanceof GlobalAudioPlayerState && other.activePlayer === this.activePlayer;
  }
}
