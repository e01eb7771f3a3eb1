/**
 * An init script that keeps hold of every media element asked to play (a restart makes a new
 * one), so a test can listen to it, and of the media session's action handlers, so it can press
 * the lock screen's buttons.
 */
export const AUDIO_SPY = `(() => {
  const play = HTMLMediaElement.prototype.play;
  window.__audios = [];
  HTMLMediaElement.prototype.play = function () {
    window.__audio = this;
    if (!window.__audios.includes(this)) window.__audios.push(this);
    return play.call(this);
  };
  window.__sessionActions = {};
  const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, fn) => {
    window.__sessionActions[action] = fn;
    set(action, fn);
  };
})();`;

declare global {
  interface Window {
    __audio?: HTMLMediaElement;
    __audios: HTMLMediaElement[];
    __sessionActions: Record<string, ((details: Partial<MediaSessionActionDetails>) => void) | null>;
  }
}
