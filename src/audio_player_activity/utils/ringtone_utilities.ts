import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { AudioType, assetPathOf, classifyAudioId } from '../../audio_utilities/audio_model';
import { loadAsset } from '../../platform/assets';
import { MethodChannel, PlatformException } from '../../platform/channels';
import { httpClient } from '../../platform/http';
import { debugPrint } from '../../platform/log';
import { requestStoragePermission } from '../../platform/permissions';
import {
  RINGTONE_CHANNEL,
  type SoundStorageKind,
  externalStorageDirectories,
  temporaryDirectoryPath,
  writeSoundFile,
} from '../../platform/ringtone';

export enum RingtoneKind {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

export const ringtoneKindText = (k: RingtoneKind) => `RingtoneKind.${k}`;

/** What `setAs` needs of the screen it was started from. */
export interface SetAsContext {
  /** The screen's player state, read without subscribing. */
  readonly playerState: () => ActivePlayerState;
  /** Whether the screen is still shown. */
  readonly mounted: () => boolean;
  readonly showSnackBar: (text: string) => void;
  readonly showErrorSnackBar: () => void;
  /** Closes the open "set as" menu. */
  readonly closeMenu: () => void;
}

export const ERROR_TEXT = 'Error. Something went wrong';

/**
 * What the platform answered: true when it set the sound; "saved" or "shared"
 * when it could only hand the file to the person (a browser), who then picks
 * it in the system settings; "dismissed" when the person closed the share
 * sheet (their choice, not a failure); anything else is a failure.
 */
export type SetAsResult = boolean | 'saved' | 'shared' | 'dismissed';

/** What the Android side answers when it has sent the person to grant the system-settings permission. */
const WRITE_SETTINGS_DENIED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
/** The API level from which sounds go to the temporary directory and no storage permission is asked. */
const SCOPED_STORAGE_API = 29;
const DOWNLOAD_TIMEOUT_MS = 60_000;
const DOWNLOAD_MAX_BYTES = 50 * 1024 * 1024;

const LABELS: Record<RingtoneKind, string> = {
  [RingtoneKind.ringtone]: 'Ringtone',
  [RingtoneKind.notification]: 'Notification',
  [RingtoneKind.alarm]: 'Alarm',
};
/** The snack bar text for a sound that was handed over but not set. */
export function handedOverText(kind: RingtoneKind, result: 'saved' | 'shared'): string {
  const label = LABELS[kind];
  return result === 'saved'
    ? `${label} saved. Choose it in Settings › Sound`
    : `${label} shared. Save it, then choose it in Settings › Sound`;
}

const METHODS: Record<RingtoneKind, string> = {
  [RingtoneKind.ringtone]: 'setRingtone',
  [RingtoneKind.notification]: 'setNotification',
  [RingtoneKind.alarm]: 'setAlarm',
};
const STORAGE: Record<string, SoundStorageKind> = {
  setRingtone: 'ringtones',
  setNotification: 'notifications',
  setAlarm: 'alarms',
};

/** A stable decimal name for a downloaded file (32-bit FNV-1a of the address). */
export function addressHash(address: string): string {
  let h = 0x811c9dc5;
  for (const b of new TextEncoder().encode(address)) {
    h ^= b;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return String(h);
}

/** Copies a recording to a file the system can use and asks the platform to register it. */
export class RingtoneUtilities {
  private readonly channel = new MethodChannel(RINGTONE_CHANNEL);

  async setAs(context: SetAsContext, kind: RingtoneKind, closeDropDown = false): Promise<void> {
    try {
      const state = context.playerState();
      const item = state.inactiveQueue[state.currentIndex];
      if (!item) throw new Error(`No recording at index ${state.currentIndex}`);
      const id = item.id;
      const type = classifyAudioId(id);
      if ((await this.platformSdk()) < SCOPED_STORAGE_API) await requestStoragePermission();
      const method = METHODS[kind];
      const result =
        type === AudioType.asset
          ? await this.registerFromAsset(method, assetPathOf(id), item.title)
          : await this.registerFromNetwork(method, id, item.title);
      if (result === true) context.showSnackBar(`${LABELS[kind]} set`);
      else if (result === 'saved' || result === 'shared') context.showSnackBar(handedOverText(kind, result));
      else if (result === 'dismissed') debugPrint('Ringtone not set: the share sheet was dismissed');
      else {
        if (context.mounted()) context.showErrorSnackBar();
        debugPrint(`Ringtone not set. setRingtone() result: ${result}`);
      }
    } catch (e) {
      if (e instanceof PlatformException) {
        // The Android side has sent the person to the system settings; nothing more to say.
        if (!(e.message ?? '').endsWith(WRITE_SETTINGS_DENIED)) {
          if (context.mounted()) context.showErrorSnackBar();
          debugPrint(`Ringtone set exception: ${e.message}`);
        }
      } else {
        context.showErrorSnackBar();
        debugPrint(`Ringtone set exception: ${e}`);
      }
    }
    if (closeDropDown && context.mounted()) context.closeMenu();
  }

  /** The directory for a method's kind of sound, then the last "/" segment of `fileName`. */
  async targetFilePath(fileName: string, method: string): Promise<string> {
    const kind = STORAGE[method];
    if (!kind) throw new Error('Unknown set action!');
    const dir =
      (await this.platformSdk()) < SCOPED_STORAGE_API
        ? (await externalStorageDirectories(kind))[0]
        : await temporaryDirectoryPath();
    return `${dir}/${fileName.split('/').pop()}`;
  }

  async registerFromAsset(method: string, assetPath: string, title?: string): Promise<SetAsResult> {
    const path = await this.targetFilePath(assetPath, method);
    writeSoundFile(path, await loadAsset(assetPath));
    return setAsResult(await this.channel.invokeMethod<unknown>(method, { path, title }));
  }

  async registerFromNetwork(method: string, address: string, title?: string): Promise<SetAsResult> {
    const path = await this.targetFilePath(addressHash(address), method);
    const res = await httpClient().get(address, {
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      maxBytes: DOWNLOAD_MAX_BYTES,
    });
    if (res.status !== 200) throw new Error(`Network error. Code ${res.status}, ${res.reasonPhrase}`);
    writeSoundFile(path, res.bodyBytes);
    const mimeType = res.headers.get('content-type');
    return setAsResult(await this.channel.invokeMethod<unknown>(method, { path, mimeType, title }));
  }

  private async platformSdk(): Promise<number> {
    return Number(await this.channel.invokeMethod<number>('getPlatformSdk'));
  }
}

/** A platform answer as a result: only true, "saved", "shared" and "dismissed" mean anything. */
function setAsResult(answer: unknown): SetAsResult {
  return answer === true || answer === 'saved' || answer === 'shared' || answer === 'dismissed'
    ? answer
    : false;
}

export const ringtoneUtilities = new RingtoneUtilities();
