// The Android build's platform video: the host's native player (drawn on a surface behind the
// transparent page) made to look like a media element to the playback engine.
import type { PlatformVideo, PlatformVideoEvent, PlatformVideoListener } from '@zevo/tv-web/core/player-interface';
import { failureLogText } from '@zevo/tv-ui/global-error-log';

/** The host's player object; every operation is a synchronous call into the host. */
export interface AndroidPlayerBridge {
  /** Starts loading the source, replacing the current one. */
  open(url: string): void;
  /** Stops playback and releases the current source. */
  stop(): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  getCurrentTime(): number;
  /** Not a finite positive number for a live stream or while none is reported. */
  getDuration(): number;
  /** 0 while no picture size is known. */
  getVideoWidth(): number;
  getVideoHeight(): number;
  /** In design pixels of the 1920 x 1080 stage. */
  setDisplayRect(x: number, y: number, width: number, height: number): void;
  setOverscan?(percent: number): void;
}

/** How the host reports its player's events to the page. */
export type AndroidPlayerEventCallback = (eventName: string, detail?: unknown) => void;

/** The page globals through which host and page meet for playback. */
export interface AndroidPlayerHost {
  AndroidPlayerBridge?: AndroidPlayerBridge;
  onAndroidPlayerEvent?: AndroidPlayerEventCallback;
}

/** The host reports every native error alike; this is the media element's "source not supported". */
const NATIVE_ERROR_CODE = 4;

interface ListenerEntry {
  readonly listener: PlatformVideoListener;
  readonly once: boolean;
  removed: boolean;
}

export class AndroidExoPlayerVideo implements PlatformVideo {
  /** Written by the engine; the host has no use for it. */
  preload = '';
  private readonly bridge: AndroidPlayerBridge;
  private srcValue = '';
  private errorRecord: { readonly code: number } | null = null;
  private readonly listeners = new Map<string, ListenerEntry[]>();

  constructor(bridge: AndroidPlayerBridge) {
    this.bridge = bridge;
    // The host knows one callback: the facade built last receives every event.
    (globalThis as typeof globalThis & AndroidPlayerHost).onAndroidPlayerEvent = (eventName, detail) =>
      this.onHostEvent(eventName, detail);
  }

  get src(): string {
    return this.srcValue;
  }

  set src(url: string) {
    this.srcValue = url;
    this.errorRecord = null;
    if (url !== '') this.bridge.open(url);
  }

  get currentTime(): number {
    return this.bridge.getCurrentTime();
  }

  set currentTime(seconds: number) {
    this.bridge.seekTo(seconds);
  }

  get duration(): number {
    return this.bridge.getDuration();
  }

  get videoWidth(): number {
    return this.bridge.getVideoWidth();
  }

  get videoHeight(): number {
    return this.bridge.getVideoHeight();
  }

  get error(): { readonly code: number } | null {
    return this.errorRecord;
  }

  load(): void {
    if (this.srcValue !== '') this.bridge.open(this.srcValue);
  }

  play(): Promise<void> {
    this.bridge.play();
    return Promise.resolve();
  }

  pause(): void {
    this.bridge.pause();
  }

  removeAttribute(name: string): void {
    if (name !== 'src') return;
    this.srcValue = '';
    this.errorRecord = null;
    this.bridge.stop();
  }

  setDisplayRect(x: number, y: number, width: number, height: number): void {
    this.bridge.setDisplayRect(x, y, width, height);
  }

  setOverscan(percent: number): void {
    if (typeof this.bridge.setOverscan === 'function') this.bridge.setOverscan(percent);
  }

  addEventListener(type: string, listener: PlatformVideoListener, options?: { once?: boolean }): void {
    if (!listener) return;
    const once = typeof options === 'object' && options !== null && options.once === true;
    const list = this.listeners.get(type) ?? [];
    list.push({ listener, once, removed: false });
    this.listeners.set(type, list);
  }

  removeEventListener(type: string, listener: PlatformVideoListener): void {
    if (!listener) return;
    const list = this.listeners.get(type);
    if (!list) return;
    for (const entry of list) if (entry.listener === listener) entry.removed = true;
    this.listeners.set(type, list.filter((entry) => !entry.removed));
  }

  dispatchEvent(event: PlatformVideoEvent): void {
    const list = this.listeners.get(event.type);
    if (!list || list.length === 0) return;
    // The list may change while listeners run (the engine's load-completion listener removes
    // itself, and a state callback may start the next load): walk a copy, and drop a one-shot
    // entry from the live list before its call, so an entry added meanwhile survives.
    for (const entry of [...list]) {
      if (entry.removed) continue;
      if (entry.once) this.dropEntry(event.type, entry);
      try {
        entry.listener(event);
      } catch (error) {
        console.error(`[AndroidExoPlayerVideo] Fehler im Event-Handler fuer ${event.type}: ${failureLogText(error)}`);
      }
    }
  }

  private dropEntry(type: string, dropped: ListenerEntry): void {
    dropped.removed = true;
    const list = this.listeners.get(type);
    if (list) this.listeners.set(type, list.filter((entry) => entry !== dropped));
  }

  private onHostEvent(eventName: string, detail: unknown): void {
    if (eventName === 'error') this.errorRecord = { code: NATIVE_ERROR_CODE };
    else if (eventName === 'playing') this.errorRecord = null;
    this.dispatchEvent(detail === undefined ? { type: eventName } : { type: eventName, detail });
  }
}
