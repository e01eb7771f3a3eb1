export class RateAppConfig {
  constructor(
    readonly firstSwitch: boolean,
    readonly secondSwitch: boolean,
    readonly firstCount: number,
    readonly secondCount: number,
    /** Store identifier of the app; equal to the application id. */
    readonly storePackageName: string,
    /** Second store identifier; empty for Android. */
    readonly secondStoreId: string,
  ) {}
}
