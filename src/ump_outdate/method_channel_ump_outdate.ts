/*
 * Forwards the deletion request over a method channel and narrows the untyped reply to a boolean
 * or null.
 */
import { MethodChannel } from '../platform/channels';
import { UmpOutdatePlatform } from './ump_outdate_platform';

/** Talks to the platform side over the "ump_outdate" channel. */
export class MethodChannelUmpOutdate extends UmpOutdatePlatform {
  readonly methodChannel = new MethodChannel('ump_outdate');

  async deleteTCString(): Promise<boolean | null> {
    const result = await this.methodChannel.invokeMethod<unknown>('deleteTCString');
    // Any other reply, undefined included, becomes null.
    return typeof result === 'boolean' ? result : null;
  }
}
