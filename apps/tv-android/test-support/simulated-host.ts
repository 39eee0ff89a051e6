// A stand-in for the Android host app, injected only by development and test pages (product code
// never imports it): the host's bridge with an in-memory device secret and recorders for Back,
// exit and trailers, and a player bridge that plays on the page's own video element and reports
// through the page's `onAndroidPlayerEvent`, as the host does, with faults a test can script.
import type { AndroidPlayerBridge } from '../src/android-exoplayer-video';
import type { AndroidBridge, AndroidHost } from '../src/android-platform';

export const SIMULATED_HOST_DEFAULTS = Object.freeze({
  deviceId: 'simulated-android-tv-0001',
  deviceFamily: 'androidtv',
  /** A failing source is reported on a later task, as the native player does. */
  failureReportDelayMs: 0,
});

/** The members of the page's video element the simulated player uses; an HTMLVideoElement fits. */
export interface SimulatedVideoElement {
  src: string;
  preload: string;
  muted: boolean;
  currentTime: number;
  readonly duration: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly style: Pick<CSSStyleDeclaration, 'display' | 'position' | 'left' | 'top' | 'width' | 'height'>;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

/** Faults of the sources opened from now on; counts are used up one source at a time. */
export interface SimulatedPlayerFaults {
  /** Sources that report "error" instead of a first frame. */
  failingSources?: number;
  /** Sources that never show a first frame and report nothing (the engine's load time-out). */
  sourcesWithoutFirstFrame?: number;
  /** Audio format that every source reports as unplayable right after its first frame. */
  unsupportedAudio?: string | undefined;
}

export interface SimulatedHostOptions {
  /** The page's video element; without one the host offers no player bridge. */
  video?: SimulatedVideoElement;
  deviceId?: string;
  /** Answered as is, so a test can hand the binding any text. */
  deviceFamily?: string;
  /** The secret the host holds at start. */
  deviceSecret?: string;
  faults?: SimulatedPlayerFaults;
  /** The host's answer to `openTrailer`. */
  trailerOpens?: boolean;
}

/**
 * A keyboard has no colour keys: these letters stand in for them with the remote's key codes,
 * except while a text field has the focus, where they are typed.
 */
export const SIMULATED_COLOUR_KEYS: Readonly<Record<string, number>> = Object.freeze({ r: 403, g: 404, y: 405, b: 406 });

function isTextField(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || (element as HTMLElement | null)?.isContentEditable === true;
}

/** A keydown with a remote's key code; `keyCode` is set by hand, since not every browser takes it from the init. */
function remoteKeyEvent(keyCode: number): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  Object.defineProperty(event, 'which', { value: keyCode });
  return event;
}

// Element events the native player reports under the same name.
const FORWARDED_EVENTS = ['loadeddata', 'waiting', 'playing', 'pause', 'ended', 'error', 'resize'] as const;

type SourceOutcome = 'plays' | 'fails' | 'noFirstFrame';

export class SimulatedPlayer implements AndroidPlayerBridge {
  /** Every command in order: "open <url>", "stop", "play", "pause", "seekTo <s>", "setDisplayRect x,y,w,h", "setOverscan <p>". */
  readonly calls: string[] = [];
  private readonly element: SimulatedVideoElement;
  private readonly report: (eventName: string, detail?: unknown) => void;
  private failingSources = 0;
  private sourcesWithoutFirstFrame = 0;
  private unsupportedAudio: string | undefined;
  /** Bumped by every open and stop, so a scripted report of an earlier source is dropped. */
  private sourceGeneration = 0;
  /** The source opened since the last stop; opening it again restarts it with the same outcome. */
  private openSource: { url: string; outcome: SourceOutcome } | undefined;

  constructor(element: SimulatedVideoElement, report: (eventName: string, detail?: unknown) => void) {
    this.element = element;
    this.report = report;
    // Without this the browser may stop at the metadata and never show a first frame.
    element.preload = 'auto';
    for (const name of FORWARDED_EVENTS) element.addEventListener(name, () => this.onElementEvent(name));
  }

  /** Changes the faults given; members left out keep their value. */
  setFaults(faults: SimulatedPlayerFaults): void {
    if (faults.failingSources !== undefined) this.failingSources = faults.failingSources;
    if (faults.sourcesWithoutFirstFrame !== undefined) this.sourcesWithoutFirstFrame = faults.sourcesWithoutFirstFrame;
    if ('unsupportedAudio' in faults) this.unsupportedAudio = faults.unsupportedAudio;
  }

  open(url: string): void {
    this.calls.push(`open ${url}`);
    this.sourceGeneration += 1;
    const outcome = this.openSource?.url === url ? this.openSource.outcome : this.nextOutcome();
    this.openSource = { url, outcome };
    if (outcome === 'plays') {
      this.element.src = url;
      return;
    }
    this.resetElement();
    if (outcome === 'fails') {
      const generation = this.sourceGeneration;
      setTimeout(() => {
        if (generation === this.sourceGeneration) this.report('error');
      }, SIMULATED_HOST_DEFAULTS.failureReportDelayMs);
    }
  }

  stop(): void {
    this.calls.push('stop');
    this.sourceGeneration += 1;
    this.openSource = undefined;
    this.resetElement();
  }

  play(): void {
    this.calls.push('play');
    if (this.openSource?.outcome !== 'plays') return;
    this.element.play().catch((error: unknown) => {
      // Chromium refuses sound without a user gesture; the picture is what matters here.
      if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError' || this.element.muted) return;
      this.element.muted = true;
      this.element.play().catch(() => undefined);
    });
  }

  pause(): void {
    this.calls.push('pause');
    this.element.pause();
  }

  seekTo(seconds: number): void {
    this.calls.push(`seekTo ${seconds}`);
    this.element.currentTime = seconds;
  }

  getCurrentTime(): number {
    return this.element.currentTime;
  }

  getDuration(): number {
    return this.element.duration;
  }

  getVideoWidth(): number {
    return this.element.videoWidth;
  }

  getVideoHeight(): number {
    return this.element.videoHeight;
  }

  setDisplayRect(x: number, y: number, width: number, height: number): void {
    this.calls.push(`setDisplayRect ${x},${y},${width},${height}`);
    // Design pixels are page pixels: the page itself is scaled to the window.
    const style = this.element.style;
    style.display = 'block';
    style.position = 'absolute';
    style.left = `${x}px`;
    style.top = `${y}px`;
    style.width = `${width}px`;
    style.height = `${height}px`;
  }

  setOverscan(percent: number): void {
    // Only recorded: the element lies inside the page, which the App already shrinks.
    this.calls.push(`setOverscan ${percent}`);
  }

  /** Reports a stall of the running source ("waiting"); `endStall` reports "playing". */
  stall(): void {
    this.report('waiting');
  }

  endStall(): void {
    this.report('playing');
  }

  /** The running source breaks off with "error". */
  failSource(): void {
    this.sourceGeneration += 1;
    this.resetElement();
    this.report('error');
  }

  detach(): void {
    this.sourceGeneration += 1;
    this.openSource = undefined;
    this.resetElement();
  }

  private nextOutcome(): SourceOutcome {
    if (this.failingSources > 0) {
      this.failingSources -= 1;
      return 'fails';
    }
    if (this.sourcesWithoutFirstFrame > 0) {
      this.sourcesWithoutFirstFrame -= 1;
      return 'noFirstFrame';
    }
    return 'plays';
  }

  private resetElement(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private onElementEvent(name: (typeof FORWARDED_EVENTS)[number]): void {
    this.report(name);
    const audio = this.unsupportedAudio;
    if (name === 'loadeddata' && audio !== undefined) this.report('audiounsupported', audio);
  }
}

export class SimulatedAndroidHost {
  readonly bridge: AndroidBridge;
  /** The host's player bridge; absent without a video element. */
  readonly player: SimulatedPlayer | undefined;
  backCount = 0;
  exitCount = 0;
  readonly openedTrailers: string[] = [];
  /** In memory only; gone with the page. */
  deviceSecret: string | undefined;
  private readonly target: Window & AndroidHost;
  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    const keyCode = SIMULATED_COLOUR_KEYS[event.key?.toLowerCase() ?? ''];
    if (keyCode === undefined || isTextField(this.target.document.activeElement)) return;
    // The page sees only the remote's key, as on the device.
    event.stopImmediatePropagation();
    event.preventDefault();
    this.target.dispatchEvent(remoteKeyEvent(keyCode));
  };

  constructor(target: Window & AndroidHost, options: SimulatedHostOptions) {
    this.target = target;
    // Capturing on the window comes before the App's own listener there.
    target.addEventListener('keydown', this.onKeydown, true);
    this.deviceSecret = options.deviceSecret;
    const deviceId = options.deviceId ?? SIMULATED_HOST_DEFAULTS.deviceId;
    const deviceFamily = options.deviceFamily ?? SIMULATED_HOST_DEFAULTS.deviceFamily;
    const trailerOpens = options.trailerOpens ?? true;
    this.bridge = {
      getDeviceId: () => deviceId,
      getDeviceFamily: () => deviceFamily,
      platformBack: () => {
        this.backCount += 1;
      },
      exitApp: () => {
        this.exitCount += 1;
      },
      openTrailer: (youtubeId) => {
        this.openedTrailers.push(youtubeId);
        return trailerOpens;
      },
      readDeviceSecret: () => this.deviceSecret ?? null,
      writeDeviceSecret: (secret) => {
        this.deviceSecret = secret;
      },
      clearDeviceSecret: () => {
        this.deviceSecret = undefined;
      },
    };
    this.player = options.video ? new SimulatedPlayer(options.video, (name, detail) => this.report(name, detail)) : undefined;
    if (options.faults) this.player?.setFaults(options.faults);
    target.AndroidBridge = this.bridge;
    if (this.player) target.AndroidPlayerBridge = this.player;
  }

  /** Removes the host's globals and lets go of the element. */
  uninstall(): void {
    this.target.removeEventListener('keydown', this.onKeydown, true);
    this.player?.detach();
    delete this.target.AndroidBridge;
    delete this.target.AndroidPlayerBridge;
  }

  private report(eventName: string, detail?: unknown): void {
    // The host looks the callback up at every event and passes a detail only when it has one.
    const callback = this.target.onAndroidPlayerEvent;
    if (typeof callback !== 'function') return;
    if (detail === undefined) callback(eventName);
    else callback(eventName, detail);
  }
}

/** Puts the simulated host's bridges on the page, where the Android binding looks for them. */
export function installSimulatedHost(window: Window, options: SimulatedHostOptions = {}): SimulatedAndroidHost {
  return new SimulatedAndroidHost(window as Window & AndroidHost, options);
}
