/**
 * The permission service. A browser has no storage permission to ask for:
 * what a page writes stays in its own storage, so the answer is always granted.
 */
export type PermissionStatus = 'granted' | 'denied';

export type PermissionRequester = () => Promise<PermissionStatus>;

const browserStorage: PermissionRequester = async () => 'granted';

let requester: PermissionRequester = browserStorage;

export function requestStoragePermission(): Promise<PermissionStatus> {
  return requester();
}

export function setStoragePermissionForTest(r: PermissionRequester | null): void {
  requester = r ?? browserStorage;
}
