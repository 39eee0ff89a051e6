// One start-up run of the core: register the device, keep its secret, synchronise every
// playlist and name the screen to show. Failures of the steps become screen results.
import {
  DeviceApiError,
  registerOrResolveDevice,
  TvPlaylistApiError,
  type BackendApiOptions,
} from '@zevo/tv-web/core/backend-client';
import { syncPlaylists, type PlaylistSyncOptions, type SyncedPlaylist } from '@zevo/tv-web/core/playlist-sync';
import { resolveDeviceSecretStore } from './device-secret';
import { t } from './i18n/index';
import type { TvPlatform } from './platform';

export interface BootstrapConfig {
  platform: TvPlatform;
  apiBaseUrl: string;
  appVersion: string | undefined;
  anonKey?: string;
  fetchImpl?: typeof fetch;
  playlistSync: PlaylistSyncOptions;
  /** Limit of each backend request; the client's default applies when absent. */
  backendTimeoutMs?: number;
}

/**
 * screen is the discriminant: a deviceCode is there from a successful registration on, so
 * device_error is the one result without it.
 */
export type BootstrapResult =
  | { screen: 'device_error'; message: string }
  | { screen: 'sync_error'; deviceCode: string; message: string }
  | { screen: 'onboarding'; deviceCode: string }
  | { screen: 'channel_grid'; deviceCode: string; playlists: SyncedPlaylist[] };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The family is optional for registration, so a missing method, an empty value or a throwing call
 * all give undefined and the start goes on.
 */
function readDeviceFamily(platform: TvPlatform): string | undefined {
  try {
    return platform.deviceFamily?.() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Moves through device id, registration and playlist sync, and ends at the first step that fails,
 * apart from one retry after a rejected secret. The secret is held both in the store and in a
 * local variable, so one issued on the way is used by the sync of the same run.
 */
export async function bootstrapApp(config: BootstrapConfig): Promise<BootstrapResult> {
  const { platform, appVersion } = config;
  const api: BackendApiOptions = { baseUrl: config.apiBaseUrl };
  if (config.anonKey) api.anonKey = config.anonKey;
  if (config.fetchImpl) api.fetchImpl = config.fetchImpl;
  // Compared with undefined, so a 0 is passed on as well, unlike an empty anonKey, which is left
  // out.
  if (config.backendTimeoutMs !== undefined) api.timeoutMs = config.backendTimeoutMs;

  let deviceId: string;
  try {
    deviceId = await platform.getDeviceId();
  } catch (error) {
    return { screen: 'device_error', message: `${t('zust.geraeteIdFehlt')} ${messageOf(error)}` };
  }

  const store = resolveDeviceSecretStore(platform);
  let secret = store.read();
  const family = readDeviceFamily(platform);

  let deviceCode: string;
  try {
    const identity = await registerOrResolveDevice(platform.name, deviceId, appVersion, api, secret !== undefined, family);
    deviceCode = identity.deviceCode;
    // An answer without a secret leaves the stored one in use.
    if (identity.deviceSecret) {
      store.write(identity.deviceSecret);
      secret = identity.deviceSecret;
    }
  } catch (error) {
    const detail = error instanceof DeviceApiError ? `${error.kind}: ${error.message}` : messageOf(error);
    return { screen: 'device_error', message: `${t('zust.registrierungFehlgeschlagen')} ${detail}` };
  }

  // A copy, so setting fetchImpl does not change the caller's config.
  const syncOptions: PlaylistSyncOptions = { ...config.playlistSync };
  if (config.fetchImpl) syncOptions.fetchImpl = config.fetchImpl;

  try {
    let playlists: SyncedPlaylist[];
    try {
      playlists = await syncPlaylists(platform.name, deviceId, appVersion, api, syncOptions, secret);
    } catch (error) {
      // Other errors go straight to the outer catch with the stored secret untouched.
      if (!(error instanceof TvPlaylistApiError) || error.kind !== 'device_secret_invalid') throw error;
      // The backend no longer knows the secret: drop it, register once more, try once more.
      store.clear();
      const again = await registerOrResolveDevice(platform.name, deviceId, appVersion, api, false);
      if (again.deviceSecret) {
        store.write(again.deviceSecret);
        secret = again.deviceSecret;
      }
      // This call sits in the catch block, so a second rejection is not caught here again but ends
      // as sync_error; that bounds the retry to one.
      playlists = await syncPlaylists(platform.name, deviceId, appVersion, api, syncOptions, secret);
    }
    // Playlists whose import failed are in the list too, so they lead to the channel grid and not
    // to onboarding.
    if (playlists.length === 0) return { screen: 'onboarding', deviceCode };
    return { screen: 'channel_grid', deviceCode, playlists };
  } catch (error) {
    const message = error instanceof TvPlaylistApiError ? `${error.kind}: ${error.message}` : messageOf(error);
    return { screen: 'sync_error', deviceCode, message };
  }
}
