import { MethodChannel, setMethodCallHandler } from '../channels';
import { RINGTONE_CHANNEL } from './channel_name';

/**
 * Answers the channel with the browser's handler, whose code loads on the first call: nothing
 * calls it before a player screen is open, so the start-up code does without it.
 */
export function registerRingtoneChannelOnDemand(): void {
  setMethodCallHandler(RINGTONE_CHANNEL, async (method, args) => {
    const { registerRingtoneChannel } = await import('./web_ringtone_channel');
    registerRingtoneChannel();
    return new MethodChannel(RINGTONE_CHANNEL).invokeMethod(method, args);
  });
}
