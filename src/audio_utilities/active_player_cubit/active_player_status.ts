/** Cover picture progress of the current item, or a player error. */
export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export const activePlayerStatusText = (s: ActivePlayerStatus) => `ActivePlayerStatus.${s}`;
