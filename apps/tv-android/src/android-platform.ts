// The platform object of the Android TV and Fire TV build: binds the shared UI to the host app's
// bridge (identity, Back, exit, trailers, device secret) and to its native player.
import type { DeviceSecretStore } from '@zevo/tv-ui/device-secret';
import type { KeyMap, TvPlatform } from '@zevo/tv-ui/platform';
import { AndroidExoPlayerVideo, type AndroidPlayerHost } from './android-exoplayer-video';

/** The host's bridge object as the binding calls it; every operation is synchronous. */
export interface AndroidBridge {
  /** Stays the same across starts; empty or white space counts as no identifier. */
  getDeviceId(): string | null | undefined;
  /** "firetv" or "androidtv"; any other answer counts as none. */
  getDeviceFamily?(): string | null | undefined;
  platformBack(): void;
  exitApp(): void;
  /** True when the host opened the trailer. */
  openTrailer?(youtubeId: string): boolean;
  /** Null or an empty text when none is stored. */
  readDeviceSecret?(): string | null | undefined;
  writeDeviceSecret?(secret: string): void;
  clearDeviceSecret?(): void;
}

/** The page globals the host app provides. */
export interface AndroidHost extends AndroidPlayerHost {
  AndroidBridge?: AndroidBridge;
}

export interface AndroidPlatformOptions {
  /** Takes the place of the host's global bridge. */
  bridge?: AndroidBridge;
}

export type AndroidBridgeErrorKind = 'unavailable' | 'emptyDeviceId';

export class AndroidBridgeError extends Error {
  constructor(
    readonly kind: AndroidBridgeErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'AndroidBridgeError';
  }
}

/** Five codes mean Back; the digits stay out, the PIN dialog reads their raw codes. */
export const ANDROID_KEY_MAP: Readonly<KeyMap> = Object.freeze({
  38: 'Up',
  40: 'Down',
  37: 'Left',
  39: 'Right',
  13: 'Enter',
  8: 'Back',
  27: 'Back',
  4: 'Back',
  461: 'Back',
  10009: 'Back',
  33: 'ChannelUp',
  34: 'ChannelDown',
  403: 'Red',
  404: 'Green',
  405: 'Yellow',
  406: 'Blue',
  166: 'ChannelUp',
  167: 'ChannelDown',
  183: 'Red',
  184: 'Green',
  185: 'Yellow',
  186: 'Blue',
  179: 'PlayPause',
  415: 'MediaPlay',
  19: 'MediaPause',
  417: 'FastForward',
  412: 'Rewind',
  413: 'MediaStop',
});

const DEVICE_FAMILIES: ReadonlySet<string> = new Set(['firetv', 'androidtv']);

// The id goes into the host's trailer player; anything but a plain video id is refused.
const TRAILER_ID = /^[A-Za-z0-9_-]+$/;

function host(): AndroidHost {
  return globalThis as typeof globalThis & AndroidHost;
}

function hasSecretOperations(bridge: AndroidBridge | undefined): boolean {
  return (
    typeof bridge?.readDeviceSecret === 'function' &&
    typeof bridge.writeDeviceSecret === 'function' &&
    typeof bridge.clearDeviceSecret === 'function'
  );
}

/**
 * A secret store over the bridge, looked up anew at every call. It never fails: a broken or
 * vanished bridge reads as no secret, and a lost write only means a new registration.
 */
export function bridgeSecretStore(lookupBridge: () => AndroidBridge | undefined): DeviceSecretStore {
  // Failures are swallowed without a log line: the host's error text may quote the value.
  return {
    read() {
      try {
        const secret = lookupBridge()?.readDeviceSecret?.();
        return typeof secret === 'string' && secret !== '' ? secret : undefined;
      } catch {
        return undefined;
      }
    },
    write(secret) {
      try {
        lookupBridge()?.writeDeviceSecret?.(secret);
      } catch {
        // lost: the next start registers without a secret and gets a new one
      }
    },
    clear() {
      try {
        lookupBridge()?.clearDeviceSecret?.();
      } catch {
        // lost: a stale secret is rejected by the backend and replaced at registration
      }
    },
  };
}

export function createAndroidPlatform(options: AndroidPlatformOptions = {}): TvPlatform {
  // Looked up at every call: the host may install its bridge after the page has loaded.
  const lookupBridge = (): AndroidBridge | undefined => options.bridge ?? host().AndroidBridge;
  // Decided once: the start-up chooses its secret store by whether this member exists.
  const deviceSecretStore = hasSecretOperations(lookupBridge()) ? bridgeSecretStore(lookupBridge) : undefined;

  return {
    name: 'androidtv',
    keyMap: ANDROID_KEY_MAP,
    playerOptions: { loadTimeoutMs: 10000, maxRetries: 3, backoffBaseMs: 800 },
    requiresDeviceIdConsent: false,
    ...(deviceSecretStore ? { deviceSecretStore } : {}),

    async getDeviceId() {
      const bridge = lookupBridge();
      if (!bridge) throw new AndroidBridgeError('unavailable', 'AndroidBridge nicht verfuegbar');
      const id = bridge.getDeviceId();
      if (typeof id !== 'string' || id.trim() === '') {
        throw new AndroidBridgeError('emptyDeviceId', 'AndroidBridge.getDeviceId() lieferte leere Kennung');
      }
      return id.trim();
    },

    deviceFamily() {
      const bridge = lookupBridge();
      if (typeof bridge?.getDeviceFamily !== 'function') return undefined;
      const family = bridge.getDeviceFamily();
      return typeof family === 'string' && DEVICE_FAMILIES.has(family) ? family : undefined;
    },

    platformBack() {
      lookupBridge()?.platformBack();
    },

    exitApp() {
      lookupBridge()?.exitApp();
    },

    registerAdditionalKeys() {
      // the host delivers every key the UI uses as an ordinary key event
    },

    createVideo() {
      const playerBridge = host().AndroidPlayerBridge;
      return playerBridge ? new AndroidExoPlayerVideo(playerBridge) : undefined;
    },

    setVideoOverscan(percent) {
      const playerBridge = host().AndroidPlayerBridge;
      if (typeof playerBridge?.setOverscan === 'function') playerBridge.setOverscan(percent);
    },

    openTrailer(youtubeId) {
      const bridge = lookupBridge();
      if (typeof bridge?.openTrailer !== 'function') return false;
      if (typeof youtubeId !== 'string' || !TRAILER_ID.test(youtubeId)) return false;
      return bridge.openTrailer(youtubeId) === true;
    },
  };
}
