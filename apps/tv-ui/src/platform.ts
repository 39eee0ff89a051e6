// The platform object handed to startApp: device identity, keys, player and host services.
import type { PlatformVideo, PlayerOptions } from '@zevo/tv-web/core/player-interface';
import type { DeviceSecretStore } from './device-secret';

export type KeyName =
  | 'Up'
  | 'Down'
  | 'Left'
  | 'Right'
  | 'Enter'
  | 'Back'
  | 'ChannelUp'
  | 'ChannelDown'
  | 'Red'
  | 'Green'
  | 'Yellow'
  | 'Blue'
  | 'PlayPause'
  | 'MediaPlay'
  | 'MediaPause'
  | 'FastForward'
  | 'Rewind'
  | 'MediaStop';

/** Key codes to key names, in the framework's form. */
export type KeyMap = Record<number, KeyName>;

export interface TvPlatform {
  readonly name: string;
  readonly keyMap: KeyMap;
  readonly playerOptions?: PlayerOptions;
  readonly requiresDeviceIdConsent: boolean;
  readonly deviceSecretStore?: DeviceSecretStore;
  getDeviceId(): Promise<string>;
  deviceFamily?(): string | undefined;
  platformBack(): void;
  exitApp(): void;
  registerAdditionalKeys(): void;
  createVideo(): PlatformVideo | undefined;
  /** Tells the host's video surface the overscan share, also before any video object exists. */
  setVideoOverscan?(percent: number): void;
  openTrailer?(youtubeId: string): boolean;
  /** Set: the drawing surface is sized to the window. */
  readonly scaleToWindow?: boolean;
  suppressScreenSaver?(): void;
  restoreScreenSaver?(): void;
}
