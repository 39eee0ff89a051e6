// The App's start: the start-up run behind the loading overlay,
// and the result screens (device error, sync error, onboarding) or the preparation of the home screen.
import Lightning from '@lightningjs/core';
import { SharedTexts } from '@zevo/tv-web/cache/shared-texts';
import type { SyncedPlaylist } from '@zevo/tv-web/core/playlist-sync';
import { createM3uImportWorker } from '@zevo/tv-web/import/m3u-import-thread';
import { redact } from '@zevo/tv-web/core/redact';
import type { CategoryEntry, Channel, XtreamCredentials } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { platform, SCREEN_NAMES } from '../app';
import { bootstrapApp, type BootstrapConfig, type BootstrapResult } from '../bootstrap';
import { groupChannelsByCategory } from '../category-grouping';
import {
  API_ANON_KEY,
  API_BASE_URL,
  APP_VERSION,
  BACKEND_REQUEST_TIMEOUT_MS,
  PLAYLIST_SYNC_LIMITS,
  PLAYLIST_URL,
} from '../config';
import { t } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import type { LoadingContext } from '../loading-messages';
import { sperrtBeimStart } from '../parental-lock';
import { syncPlaylistVersionsAndResetIfChanged } from '../playlist-identity';
import { generateQrDataUrl } from '../qr';
import {
  ERROR_DETAIL_TEXT_COLOR,
  HOME_ACCENT_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  HOME_BG_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  LOGO_SRC,
  markedText,
  STAGE_H,
  STAGE_W,
  STATUS_TEXT_COLOR,
  TV_FONT_BODY,
  TV_FONT_HEADLINE,
  TV_FONT_NOTE,
  TV_FONT_SUBTITLE,
  TV_FONT_TITLE,
} from '../theme';

/**
 * The device error has two labels because its first line is fixed and only the detail changes; the
 * sync error is composed as one text each time it is shown.
 */
export interface StartScreenTemplate {
  DeviceError: { Label: object; DetailLabel: object };
  Onboarding: {
    Background: object;
    Logo: object;
    TitleLabel: object;
    InstructionLabel: object;
    DeviceCodeLabel: object;
    RefreshButton: { Label: object };
    RefreshHintLabel: object;
    QrCode: object;
    QrHintLabel: object;
  };
  SyncError: { Label: object };
}

/**
 * Stands before the message of anything thrown during the start-up, so such a failure can be told
 * apart on the device error screen from one the start-up reported itself.
 */
const BOOTSTRAP_FAILED_PREFIX = 'Bootstrap fehlgeschlagen: ';
/**
 * Error labels start at x 100, so their lines wrap at 1700 at the latest.
 */
const ERROR_WRAP_W = 1600;

export interface StartScreenFields {
  /** The code of the last result that carried one. */
  deviceCode: string | undefined;
  /**
   * Empty until a start-up reaches the home screen; `prepareHome` then replaces the whole list
   * instead of adding to it.
   */
  allLiveCategories: CategoryEntry[];
  /**
   * The account of the first playlist that has one, or undefined when none does.
   */
  xtreamCredentialsForContent: XtreamCredentials | undefined;
  /** A start-up run is under way: no second run starts, and OK and the arrows are held back. */
  startLaufAktiv: boolean;
}

export function initStartScreenFields(app: App): void {
  app.deviceCode = undefined;
  app.allLiveCategories = [];
  app.xtreamCredentialsForContent = undefined;
  app.startLaufAktiv = false;
}

/**
 * Text is centred within its wrap width, so the label has to begin at x 0 to be centred on the
 * stage. A narrower label, such as the instruction with 1200, overrides the width and sets its own
 * x.
 */
function centredText(text: string, fontSize: number, textColor: number) {
  return { text, fontSize, textColor, textAlign: 'center' as const, wordWrapWidth: STAGE_W };
}

function errorText(text: string, fontSize: number, textColor: number) {
  return { text, fontSize, textColor, wordWrap: true, wordWrapWidth: ERROR_WRAP_W };
}

export function startScreenTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    DeviceError: {
      visible: false,
      Label: { x: 100, y: 400, text: markedText(errorText(t('zust.fehler'), TV_FONT_BODY, STATUS_TEXT_COLOR), 'zust.fehler') },
      DetailLabel: { x: 100, y: 470, text: errorText('', TV_FONT_NOTE, ERROR_DETAIL_TEXT_COLOR) },
    },
    Onboarding: {
      visible: false,
      Background: { w: STAGE_W, h: STAGE_H, rect: true, color: HOME_BG_COLOR },
      Logo: { x: 810, y: 50, w: 300, h: 200, src: LOGO_SRC },
      TitleLabel: {
        y: 280,
        w: STAGE_W,
        text: markedText(centredText(t('playlist.keineTitel'), TV_FONT_HEADLINE, HOME_TEXT_COLOR), 'playlist.keineTitel'),
      },
      InstructionLabel: {
        x: 360,
        y: 366,
        w: 1200,
        text: markedText(
          { ...centredText(t('playlist.keineText'), TV_FONT_SUBTITLE, HOME_TEXT_DIM_COLOR), wordWrap: true, wordWrapWidth: 1200 },
          'playlist.keineText',
        ),
      },
      DeviceCodeLabel: { y: 470, w: STAGE_W, text: centredText('', TV_FONT_TITLE, HOME_ACCENT_COLOR) },
      RefreshButton: {
        x: 780,
        y: 560,
        w: 360,
        h: 84,
        rect: true,
        color: HOME_ACCENT_COLOR,
        Label: {
          y: 24,
          w: 360,
          text: markedText(
            { text: t('home.aktualisieren'), fontSize: TV_FONT_BODY, textColor: HOME_ACCENT_TEXT_COLOR, textAlign: 'center', wordWrapWidth: 360 },
            'home.aktualisieren',
          ),
        },
      },
      RefreshHintLabel: {
        y: 676,
        w: STAGE_W,
        text: markedText(centredText(t('playlist.keineAktion'), TV_FONT_BODY, HOME_TEXT_DIM_COLOR), 'playlist.keineAktion'),
      },
      QrCode: { x: 860, y: 740, w: 200, h: 200 },
      QrHintLabel: {
        y: 952,
        w: STAGE_W,
        text: markedText(centredText(t('playlist.qrHinweis'), TV_FONT_BODY, HOME_TEXT_DIM_COLOR), 'playlist.qrHinweis'),
      },
    },
    SyncError: {
      visible: false,
      Label: { x: 100, y: 400, text: errorText('', TV_FONT_BODY, STATUS_TEXT_COLOR) },
    },
  };
}

/** `onImportWorker`: the page's thread is free while the worker imports. */
function bootstrapConfig(onImportWorker: () => void): BootstrapConfig {
  // The callback runs only once the worker exists; if creating it throws, the callback is not
  // reached.
  const createImportWorker = () => {
    const worker = createM3uImportWorker();
    onImportWorker();
    return worker;
  };
  // Without `Worker` the factory is left out, so `onImportWorker` never runs and the late screens
  // are built only by `finishLateScreens` in `showResult`. The spread copies the limits, which
  // keeps the shared constant unchanged.
  const config: BootstrapConfig = {
    platform,
    apiBaseUrl: API_BASE_URL,
    appVersion: APP_VERSION,
    // Off the page's thread, the import never waits for the loading overlay's frames.
    playlistSync: typeof Worker === 'undefined' ? { ...PLAYLIST_SYNC_LIMITS } : { ...PLAYLIST_SYNC_LIMITS, createImportWorker },
    backendTimeoutMs: BACKEND_REQUEST_TIMEOUT_MS,
  };
  if (API_ANON_KEY !== '') config.anonKey = API_ANON_KEY;
  return config;
}

/**
 * Anything can be thrown, so nothing is assumed about its shape. An Error gives its message; null
 * passes the optional chaining and becomes "null"; an object whose message is not a string is
 * turned into text as a whole.
 */
function messageOf(thrown: unknown): string {
  const message = (thrown as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(thrown);
}

/** The entries of each playlist in result order, one list per playlist, and the first playlist's Xtream account. */
async function readCachedEntries(playlists: readonly SyncedPlaylist[]) {
  const entries: Channel[][] = [];
  let credentials: XtreamCredentials | undefined;
  const texts = new SharedTexts();
  for (const playlist of playlists) {
    // Keeps the first account found: with playlists without an account, with A and with B, the
    // result is A.
    credentials ??= playlist.xtreamCredentials;
    const playlistEntries: Channel[] = [];
    // One pool for every playlist: their repeated texts are held once.
    for await (const batch of playlist.cacheStore.iterateActiveBatches(texts)) {
      // Entries are pushed one at a time, because spreading a large batch into a single `push`
      // could exceed the engine's limit on arguments.
      for (const entry of batch) playlistEntries.push(entry);
    }
    // A playlist without entries still adds its empty list, so the lists keep the same indexes as
    // the playlists.
    entries.push(playlistEntries);
  }
  return { entries, credentials };
}

/**
 * The user names and passwords that `prepareHome` has removed from an error message before it
 * reaches the screen. A playlist without an account adds nothing.
 */
function accountSecrets(playlists: readonly SyncedPlaylist[]): string[] {
  return playlists.flatMap((playlist) =>
    playlist.xtreamCredentials ? [playlist.xtreamCredentials.username, playlist.xtreamCredentials.password] : [],
  );
}

export const startScreenMethods = {
  /** Once per run of the application, by the start or by the consent screen's accept button. */
  async boot(this: App): Promise<void> {
    // The player comes first, since the end of the start-up stops the preview and may start a
    // channel. Refreshing and retrying go through `runStartup` alone and so do not create it
    // again.
    this.createPlayer();
    await this.runStartup('start');
  },

  refreshPlaylists(this: App): Promise<void> {
    this.clearSeriesColumns();
    return this.runStartup('start');
  },

  // Differs from a refresh in the context handed to the loading overlay, and in leaving the series
  // columns alone.
  retryBootstrap(this: App): Promise<void> {
    return this.runStartup('neuversuch');
  },

  /** Two runs at once would synchronise into the same caches; a trigger during a run starts nothing. */
  async runStartup(this: App, context: LoadingContext): Promise<void> {
    // No `await` lies between this check and setting the flag, so two calls in quick succession
    // cannot both get past it.
    if (this.startLaufAktiv) return;
    this.startLaufAktiv = true;
    // A catalogue still loading belongs to the run before, and perhaps to another account.
    this.abandonModuleSelection();
    // The flag stays set through `showResult` as well, which includes reading the caches for the
    // home screen. The `finally` clears it even when that fails; otherwise no later refresh or
    // retry could start.
    try {
      const result = await this.runBootstrapWithSpinner(context);
      await this.showResult(result);
    } finally {
      this.startLaufAktiv = false;
    }
  },

  // Turns a thrown start-up error into an ordinary `device_error` result, so `runStartup` has a
  // single path for success and failure.
  async runBootstrapWithSpinner(this: App, context: LoadingContext): Promise<BootstrapResult> {
    this.setLoadingSpinner(true, context);
    try {
      // The `await` is needed: with a bare `return`, the overlay would vanish at once and a
      // rejection would bypass the `catch`.
      return await bootstrapApp(bootstrapConfig(() => this.buildLateScreensWhenIdle()));
    } catch (thrown) {
      return { screen: 'device_error', message: BOOTSTRAP_FAILED_PREFIX + messageOf(thrown) };
    } finally {
      this.setLoadingSpinner(false);
    }
  },

  // Closes whatever was open before showing the result, so it can be called from any screen.
  // `prepareHome` calls it a second time when the caches cannot be read.
  async showResult(this: App, result: BootstrapResult): Promise<void> {
    // Whatever comes next may open any screen.
    this.finishLateScreens();
    for (const name of SCREEN_NAMES) this.tag(name)!.visible = false;
    // A device error carries no code, so the code from an earlier result is kept.
    if (result.screen !== 'device_error') this.deviceCode = result.deviceCode;
    // No preview may play on into the next screen, whichever it is.
    this.stopPreview();
    // With a `channel_grid` result the browse content is left as it is here, and `prepareHome`
    // takes over.
    if (result.screen !== 'channel_grid') this.setBrowseContentVisible(false);
    switch (result.screen) {
      case 'device_error':
        this.showDeviceError(result.message);
        return;
      case 'sync_error':
        this.showSyncError(result.message);
        return;
      case 'onboarding':
        await this.showOnboarding(result.deviceCode);
        return;
      case 'channel_grid':
        await this.prepareHome(result.playlists);
    }
  },

  // The message may come from any failure, so it passes through `redact` before it is shown.
  // `_setState('')` puts the component back into its root state, so the key handling of the
  // previous state no longer applies.
  showDeviceError(this: App, message: string): void {
    const screen = this.tag('DeviceError')!;
    screen.tag('DetailLabel')!.text = `${redact(message)} ${t('playlist.fehlerAktion')}`;
    screen.visible = true;
    this._setState('');
  },

  showSyncError(this: App, message: string): void {
    const screen = this.tag('SyncError')!;
    screen.tag('Label')!.text = `${t('playlist.fehler')} ${redact(message)} ${t('playlist.fehlerAktion')}`;
    screen.visible = true;
    this._setState('');
  },

  // The screen is made visible before the QR image is generated, so the device code can be read in
  // the meantime. The image carries only PLAYLIST_URL; the code itself has to be taken from the
  // label.
  async showOnboarding(this: App, deviceCode: string): Promise<void> {
    const screen = this.tag('Onboarding')!;
    screen.tag('DeviceCodeLabel')!.text = `${t('home.geraeteCode')}: ${deviceCode}`;
    screen.visible = true;
    this._setState('');
    screen.tag('QrCode')!.src = await generateQrDataUrl(PLAYLIST_URL);
  },

  // The order matters: stored data of changed playlists is reset first, then the caches are read,
  // then the App's fields are replaced, and only then does the home screen appear with its content
  // ready.
  async prepareHome(this: App, playlists: SyncedPlaylist[]): Promise<void> {
    const storage = applicationKeyValueStore();
    // Only the id and version go into the comparison; stores and credentials stay out of it.
    const versions = playlists.map(({ playlistId, version }) => ({ playlistId, version }));
    syncPlaylistVersionsAndResetIfChanged(storage, versions);
    // Even when the reset reports failure: it may have emptied the history before a later write failed.
    this.forgetWatchProgress();

    let cached: Awaited<ReturnType<typeof readCachedEntries>>;
    try {
      // The result is held locally until the read has succeeded for all playlists, so a failure
      // halfway leaves the earlier categories and account in place.
      cached = await readCachedEntries(playlists);
    } catch (thrown) {
      // Not a blank page: the sync-error screen, whose OK runs the start-up again.
      const message = redact(messageOf(thrown), accountSecrets(playlists));
      // `showSyncError` redacts again but does not know the accounts, so their names and passwords
      // have to be gone by now. This second call ends at the error screen and does not come back
      // here, so there is no loop.
      await this.showResult({ screen: 'sync_error', deviceCode: this.deviceCode ?? '', message });
      return;
    }
    this.allLiveCategories = groupChannelsByCategory(cached.entries);
    this.xtreamCredentialsForContent = cached.credentials;
    // Catalogues kept so far may belong to the previous playlists or account, so they are dropped
    // once the new account is set.
    this.forgetCatalogues();
    this.loadEpgForPlaylists(playlists);

    this.updateDeviceCodePill();
    this.focusHomeOnCurrentMode();
    this.tag('Home')!.visible = true;
    this._setState('HomeState');

    // Checked after the home screen is up, so the PIN dialog has it as its background. The early
    // return skips the autoplay: no channel starts while the PIN is still being asked for.
    if (sperrtBeimStart(storage)) {
      this.openPinDialog('sperrbildschirm');
      return;
    }
    // Not awaited, so the start-up counts as finished and the keys are released while the channel
    // is still being opened.
    void this.autoplayLastLiveChannel();
  },
};

export type StartScreenMethods = typeof startScreenMethods;
