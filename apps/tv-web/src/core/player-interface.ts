// The one playback engine: drives a single platform video for preview and full screen,
// guards each load attempt with a time-out and retries failed sources with backoff.

export interface PlayerOptions {
  /** Failures after a successful load (or since `play`) that are retried; the next one is fatal. */
  maxRetries?: number;
  backoffBaseMs?: number;
  backoffMaxMs?: number;
  /** Time an attempt may take until its first frame, and a stream may buffer after it. */
  loadTimeoutMs?: number;
}

export const PLAYER_DEFAULTS: Readonly<Required<PlayerOptions>> = Object.freeze({
  maxRetries: 3,
  backoffBaseMs: 1000,
  backoffMaxMs: 15000,
  loadTimeoutMs: 15000,
});

export type PlayerInterfaceState = 'idle' | 'loading' | 'playing' | 'buffering' | 'paused' | 'recovering' | 'ended' | 'fatal';

export type PlayerErrorCategory = 'network' | 'codec' | 'format' | 'unknown' | 'timeout';

/** `message` is for diagnostics only; the UI shows its own text per category. */
export class PlayerError extends Error {
  constructor(
    readonly category: PlayerErrorCategory,
    readonly mediaErrorCode: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'PlayerError';
  }
}

export interface PlayerCallbacks {
  /** Only for a real change of state. */
  onStateChange?(state: PlayerInterfaceState): void;
  /** For every failure, before the engine decides between retry and giving up. */
  onError?(error: PlayerError): void;
  /** Once per successful attempt, in whole ms from the start of that attempt. */
  onTtff?(ms: number): void;
  /** Both may be 0 while the video has no picture size yet. */
  onResolution?(width: number, height: number): void;
}

export interface PlatformVideoEvent {
  readonly type: string;
  readonly detail?: unknown;
}

export type PlatformVideoListener = (event: PlatformVideoEvent) => void;

/** The media-element-like object the engine drives; the page's own video element fits it. */
export interface PlatformVideo {
  preload: string;
  src: string;
  /** Seconds; writing it seeks. */
  currentTime: number;
  /** Seconds; not a finite positive number for a live stream or while none is known. */
  readonly duration: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly error: { readonly code: number } | null | undefined;
  /** Starts loading the current source; after the source was cleared it completes the teardown. */
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: PlatformVideoListener, options?: { once?: boolean }): void;
  removeEventListener(type: string, listener: PlatformVideoListener): void;
  /** Places the native picture, in design pixels of the 1920 x 1080 stage. */
  setDisplayRect?(x: number, y: number, width: number, height: number): void;
  setOverscan?(percent: number): void;
}

// The codes of the HTML media element's error record.
const MEDIA_ERROR_CATEGORIES: ReadonlyMap<number, [PlayerErrorCategory, string]> = new Map([
  [2, ['network', 'Netzwerkfehler beim Laden']],
  [3, ['codec', 'Decodierungsfehler (Codec)']],
  [4, ['format', 'Quelle/Format nicht unterstützt']],
]);

function categorizeMediaError(record: PlatformVideo['error']): PlayerError {
  if (!record) return new PlayerError('unknown', undefined, 'Unbekannter Fehler ohne MediaError');
  const known = MEDIA_ERROR_CATEGORIES.get(record.code);
  if (known) return new PlayerError(known[0], record.code, known[1]);
  return new PlayerError('unknown', record.code, `Unbekannter MediaError-Code ${record.code}`);
}

export class PlayerInterface {
  private readonly video: PlatformVideo;
  private readonly callbacks: PlayerCallbacks;
  private readonly maxRetries: number;
  private readonly backoffBaseMs: number;
  private readonly backoffMaxMs: number;
  private readonly loadTimeoutMs: number;
  private currentState: PlayerInterfaceState = 'idle';
  private requestId = 0;
  private retryCount = 0;
  private currentUrl: string | undefined;
  private loadTimeoutHandle: ReturnType<typeof setTimeout> | undefined;
  private retryTimeoutHandle: ReturnType<typeof setTimeout> | undefined;
  /** Pending exactly while the state is "buffering". */
  private stallTimeoutHandle: ReturnType<typeof setTimeout> | undefined;
  private pendingLoadedData: PlatformVideoListener | undefined;
  private attemptStartMs = 0;

  constructor(video: PlatformVideo, callbacks: PlayerCallbacks = {}, options: PlayerOptions = {}) {
    this.video = video;
    this.callbacks = callbacks;
    this.maxRetries = options.maxRetries ?? PLAYER_DEFAULTS.maxRetries;
    this.backoffBaseMs = options.backoffBaseMs ?? PLAYER_DEFAULTS.backoffBaseMs;
    this.backoffMaxMs = options.backoffMaxMs ?? PLAYER_DEFAULTS.backoffMaxMs;
    this.loadTimeoutMs = options.loadTimeoutMs ?? PLAYER_DEFAULTS.loadTimeoutMs;
    video.preload = 'none';
    video.addEventListener('waiting', () => this.onWaiting());
    video.addEventListener('playing', () => this.onPlaying());
    video.addEventListener('ended', () => this.onEnded());
    video.addEventListener('pause', () => this.onPause());
    video.addEventListener('error', () => this.onMediaError());
    video.addEventListener('resize', () => this.emitResolution());
  }

  get state(): PlayerInterfaceState {
    return this.currentState;
  }

  /** Seconds; 0 while the video reports no finite position. */
  get currentTime(): number {
    const position = this.video.currentTime;
    return Number.isFinite(position) ? position : 0;
  }

  /** Seconds; undefined for a live stream or while the video reports none. */
  get duration(): number | undefined {
    const duration = this.video.duration;
    return Number.isFinite(duration) && duration > 0 ? duration : undefined;
  }

  play(url: string): void {
    this.requestId += 1;
    this.retryCount = 0;
    this.currentUrl = url;
    this.clearTimers();
    this.startLoad(url, this.requestId);
  }

  stop(): void {
    this.requestId += 1;
    this.retryCount = 0;
    // Cleared before the teardown, so the events it causes are ignored.
    this.currentUrl = undefined;
    this.clearTimers();
    this.removePendingLoadedData();
    this.teardownVideo();
    this.setState('idle');
  }

  pauseCurrent(): void {
    if (this.currentState !== 'playing' && this.currentState !== 'buffering') return;
    this.video.pause();
    this.setState('paused');
  }

  resumeCurrent(): void {
    if (this.currentState !== 'paused') return;
    this.setState('playing');
    this.requestPlayback();
  }

  /** Clamped to 0 and to one second before the end of a source with a known length. */
  seekBy(seconds: number): void {
    const position = this.video.currentTime;
    if (!Number.isFinite(position)) return;
    const duration = this.video.duration;
    let target = Math.max(position + seconds, 0);
    if (Number.isFinite(duration) && duration > 1) target = Math.min(target, duration - 1);
    this.video.currentTime = target;
  }

  private startLoad(url: string, requestId: number): void {
    this.removePendingLoadedData();
    // "loading" before the teardown, so the old source's "pause" is not taken as the caller's.
    this.setState('loading');
    // The state callback may have started or stopped another request.
    if (requestId !== this.requestId) return;
    this.teardownVideo();
    this.attemptStartMs = performance.now();
    const onLoadedData: PlatformVideoListener = () => this.completeLoad(requestId);
    this.pendingLoadedData = onLoadedData;
    this.video.addEventListener('loadeddata', onLoadedData, { once: true });
    this.loadTimeoutHandle = setTimeout(() => this.onLoadTimeout(requestId), this.loadTimeoutMs);
    this.video.src = url;
    this.video.load();
    this.requestPlayback();
  }

  private completeLoad(requestId: number): void {
    this.removePendingLoadedData();
    this.clearLoadTimeout();
    // Whole milliseconds: the figure is shown and logged as such.
    const ttffMs = Math.round(performance.now() - this.attemptStartMs);
    this.retryCount = 0;
    this.setState('playing');
    // The state callback may already have started another source.
    if (requestId !== this.requestId) return;
    this.callbacks.onTtff?.(ttffMs);
    this.emitResolution();
  }

  private onLoadTimeout(requestId: number): void {
    this.loadTimeoutHandle = undefined;
    if (requestId !== this.requestId) return;
    this.removePendingLoadedData();
    // A slow source that starts after all must not play under the failure text.
    this.teardownVideo();
    this.handleFailure(new PlayerError('timeout', undefined, 'Ladezeit überschritten'), requestId);
  }

  /**
   * A stream that buffers longer than a load may take is taken for broken off, and recovers as
   * one: some players report a dead connection only as an endless wait.
   */
  private onStallTimeout(requestId: number): void {
    this.stallTimeoutHandle = undefined;
    if (requestId !== this.requestId || this.currentState !== 'buffering') return;
    this.teardownVideo();
    this.handleFailure(new PlayerError('timeout', undefined, 'Wiedergabe hängt länger als die Ladezeit'), requestId);
  }

  private onMediaError(): void {
    if (this.currentUrl === undefined) return;
    this.removePendingLoadedData();
    this.clearLoadTimeout();
    this.handleFailure(categorizeMediaError(this.video.error), this.requestId);
  }

  private handleFailure(error: PlayerError, requestId: number): void {
    // At most one retry is pending: a second failure replaces it.
    this.clearRetryTimeout();
    this.callbacks.onError?.(error);
    // The error callback may have started or stopped another request.
    if (requestId !== this.requestId) return;
    if (this.retryCount >= this.maxRetries) {
      this.setState('fatal');
      // The given-up source must not start late; a timed-out one is already gone.
      if (requestId === this.requestId && error.category !== 'timeout') this.teardownVideo();
      return;
    }
    this.retryCount += 1;
    const delayMs = Math.min(this.backoffBaseMs * 2 ** (this.retryCount - 1), this.backoffMaxMs);
    this.retryTimeoutHandle = setTimeout(() => {
      this.retryTimeoutHandle = undefined;
      // A retry keeps its request id: it is not a new play.
      if (requestId === this.requestId && this.currentUrl !== undefined) this.startLoad(this.currentUrl, requestId);
    }, delayMs);
    this.setState('recovering');
  }

  private onWaiting(): void {
    if (this.currentUrl === undefined || this.currentState !== 'playing') return;
    const requestId = this.requestId;
    // Armed first, so that whatever the state callback does to end the buffering also ends it.
    this.stallTimeoutHandle = setTimeout(() => this.onStallTimeout(requestId), this.loadTimeoutMs);
    this.setState('buffering');
  }

  private onPlaying(): void {
    if (this.currentUrl !== undefined && this.currentState === 'buffering') this.setState('playing');
  }

  private onPause(): void {
    if (this.currentUrl === undefined) return;
    if (this.currentState === 'playing' || this.currentState === 'buffering') this.setState('paused');
  }

  private onEnded(): void {
    if (this.currentUrl !== undefined) this.setState('ended');
  }

  private emitResolution(): void {
    this.callbacks.onResolution?.(this.video.videoWidth, this.video.videoHeight);
  }

  private requestPlayback(): void {
    // A refused play request is no failure: a source that never starts meets the load time-out.
    this.video.play().catch(() => undefined);
  }

  private teardownVideo(): void {
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }

  private removePendingLoadedData(): void {
    if (!this.pendingLoadedData) return;
    this.video.removeEventListener('loadeddata', this.pendingLoadedData);
    this.pendingLoadedData = undefined;
  }

  private clearTimers(): void {
    this.clearLoadTimeout();
    this.clearRetryTimeout();
    this.clearStallTimeout();
  }

  private clearLoadTimeout(): void {
    if (this.loadTimeoutHandle === undefined) return;
    clearTimeout(this.loadTimeoutHandle);
    this.loadTimeoutHandle = undefined;
  }

  private clearRetryTimeout(): void {
    if (this.retryTimeoutHandle === undefined) return;
    clearTimeout(this.retryTimeoutHandle);
    this.retryTimeoutHandle = undefined;
  }

  private clearStallTimeout(): void {
    if (this.stallTimeoutHandle === undefined) return;
    clearTimeout(this.stallTimeoutHandle);
    this.stallTimeoutHandle = undefined;
  }

  private setState(next: PlayerInterfaceState): void {
    if (next === this.currentState) return;
    // Whatever ends buffering ends its stall guard.
    if (this.currentState === 'buffering') this.clearStallTimeout();
    this.currentState = next;
    this.callbacks.onStateChange?.(next);
  }
}
