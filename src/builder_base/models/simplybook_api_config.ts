/*
 * Holds the booking settings as read-only fields, supplies a disabled instance with blank strings,
 * and compares instances by content.
 */
import { valueEquals } from '../../platform/state';

/** Settings of the online booking service; not configured in this app. */
export class SimplybookApiConfig {
  constructor(
    readonly enabled: boolean,
    readonly company: string,
    readonly login: string,
    readonly apiKey: string,
    readonly secretKey: string,
    readonly serviceUrl: string,
    readonly token: string,
  ) {}

  static empty(): SimplybookApiConfig {
    return new SimplybookApiConfig(false, '', '', '', '', '', '');
  }

  equals(other: unknown): boolean {
    // Spreading turns both instances into plain objects holding just their fields.
    return other instanceof SimplybookApiConfig && valueEquals({ ...this }, { ...other });
  }
}
