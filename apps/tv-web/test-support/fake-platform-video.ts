// A scripted platform video for tests: records what it is asked to do and emits the
// events a test tells it to, with the listener rules of a media element.
import type { PlatformVideo, PlatformVideoEvent, PlatformVideoListener } from '../src/core/player-interface';

interface ListenerEntry {
  listener: PlatformVideoListener;
  once: boolean;
  removed: boolean;
}

export class FakePlatformVideo implements PlatformVideo {
  preload = '';
  /** Seconds; NaN as a media element reports before it knows the length, Infinity for live. */
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number } | null = null;
  /** Makes every play request fail, as a browser refusing autoplay does. */
  refusePlay = false;
  /**
   * Every call and write in order: "src=<url>", "load", "play", "pause", "removeAttribute src",
   * "currentTime=<s>", "setDisplayRect x,y,w,h", "setOverscan <percent>".
   */
  readonly calls: string[] = [];
  private srcValue = '';
  private positionSeconds = 0;
  private readonly listeners = new Map<string, ListenerEntry[]>();

  get src(): string {
    return this.srcValue;
  }

  set src(url: string) {
    this.calls.push(`src=${url}`);
    this.srcValue = url;
  }

  get currentTime(): number {
    return this.positionSeconds;
  }

  set currentTime(seconds: number) {
    this.calls.push(`currentTime=${seconds}`);
    this.positionSeconds = seconds;
  }

  /** Sets the position without recording a seek, as playback moving on does. */
  setPosition(seconds: number): void {
    this.positionSeconds = seconds;
  }

  load(): void {
    this.calls.push('load');
    // A media element forgets its error record on load.
    this.error = null;
  }

  play(): Promise<void> {
    this.calls.push('play');
    return this.refusePlay ? Promise.reject(new Error('play request refused')) : Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
  }

  removeAttribute(name: string): void {
    this.calls.push(`removeAttribute ${name}`);
    if (name === 'src') this.srcValue = '';
  }

  addEventListener(type: string, listener: PlatformVideoListener, options?: { once?: boolean }): void {
    const list = this.listeners.get(type) ?? [];
    list.push({ listener, once: options?.once === true, removed: false });
    this.listeners.set(type, list);
  }

  removeEventListener(type: string, listener: PlatformVideoListener): void {
    const list = this.listeners.get(type);
    if (!list) return;
    for (const entry of list) if (entry.listener === listener) entry.removed = true;
    this.listeners.set(type, list.filter((entry) => !entry.removed));
  }

  setDisplayRect(x: number, y: number, width: number, height: number): void {
    this.calls.push(`setDisplayRect ${x},${y},${width},${height}`);
  }

  setOverscan(percent: number): void {
    this.calls.push(`setOverscan ${percent}`);
  }

  /** Delivers an event to its listeners in registration order; one removed meanwhile is skipped. */
  emit(type: string, detail?: unknown): void {
    const event: PlatformVideoEvent = detail === undefined ? { type } : { type, detail };
    for (const entry of [...(this.listeners.get(type) ?? [])]) {
      if (entry.removed) continue;
      if (entry.once) this.removeEventListener(type, entry.listener);
      entry.listener(event);
    }
  }

  /** Sets the error record (none without a code) and emits "error". */
  fail(code?: number): void {
    this.error = code === undefined ? null : { code };
    this.emit('error');
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }

  /** Returns the calls recorded so far and forgets them. */
  takeCalls(): string[] {
    return this.calls.splice(0);
  }
}
