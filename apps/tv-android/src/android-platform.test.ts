import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidExoPlayerVideo, type AndroidPlayerBridge } from './android-exoplayer-video';
import {
  ANDROID_KEY_MAP,
  AndroidBridgeError,
  bridgeSecretStore,
  createAndroidPlatform,
  type AndroidBridge,
  type AndroidHost,
} from './android-platform';

const host = globalThis as typeof globalThis & AndroidHost;

function fakeBridge(overrides: Partial<AndroidBridge> = {}): AndroidBridge {
  return {
    getDeviceId: () => 'device-1',
    platformBack: vi.fn(),
    exitApp: vi.fn(),
    ...overrides,
  };
}

function fakePlayerBridge(): AndroidPlayerBridge {
  return {
    open: vi.fn(),
    stop: vi.fn(),
    play: vi.fn(),
    pause: vi.fn(),
    seekTo: vi.fn(),
    getCurrentTime: () => 0,
    getDuration: () => 0,
    getVideoWidth: () => 0,
    getVideoHeight: () => 0,
    setDisplayRect: vi.fn(),
  };
}

afterEach(() => {
  delete host.AndroidBridge;
  delete host.AndroidPlayerBridge;
  delete host.onAndroidPlayerEvent;
});

describe('createAndroidPlatform', () => {
  it('describes the Android build to the shared UI', () => {
    const platform = createAndroidPlatform({ bridge: fakeBridge() });
    expect(platform.name).toBe('androidtv');
    expect(platform.playerOptions).toEqual({ loadTimeoutMs: 10000, maxRetries: 3, backoffBaseMs: 800 });
    expect(platform.requiresDeviceIdConsent).toBe(false);
    expect(platform.scaleToWindow).toBeUndefined();
    expect(platform.suppressScreenSaver).toBeUndefined();
  });

  describe('getDeviceId', () => {
    it.each([
      ['  abc-123 \n', 'abc-123'],
      ['abc', 'abc'],
    ])('trims the identifier %j to %j', async (raw, want) => {
      await expect(createAndroidPlatform({ bridge: fakeBridge({ getDeviceId: () => raw }) }).getDeviceId()).resolves.toBe(want);
    });

    it.each([[''], ['   \t'], [null], [undefined]])('fails for the blank identifier %j', async (raw) => {
      const platform = createAndroidPlatform({ bridge: fakeBridge({ getDeviceId: () => raw }) });
      const failure = await platform.getDeviceId().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AndroidBridgeError);
      expect(failure).toMatchObject({ kind: 'emptyDeviceId', message: 'AndroidBridge.getDeviceId() lieferte leere Kennung' });
    });

    it('fails without a bridge', async () => {
      await expect(createAndroidPlatform().getDeviceId()).rejects.toMatchObject({
        kind: 'unavailable',
        message: 'AndroidBridge nicht verfuegbar',
      });
    });

    it('turns an exception of the bridge into a failed completion, not a throw', async () => {
      const broken = new Error('host broke');
      const platform = createAndroidPlatform({ bridge: fakeBridge({ getDeviceId: () => { throw broken; } }) });
      const pending = platform.getDeviceId();
      await expect(pending).rejects.toBe(broken);
    });

    it('finds a global bridge the host installs after the object was built', async () => {
      const platform = createAndroidPlatform();
      host.AndroidBridge = fakeBridge({ getDeviceId: () => 'late' });
      await expect(platform.getDeviceId()).resolves.toBe('late');
    });
  });

  describe('deviceFamily', () => {
    it.each([
      ['firetv', 'firetv'],
      ['androidtv', 'androidtv'],
      ['FireTV', undefined],
      ['firetv ', undefined],
      ['', undefined],
      [null, undefined],
    ])('reads the answer %j as %j', (answer, want) => {
      expect(createAndroidPlatform({ bridge: fakeBridge({ getDeviceFamily: () => answer }) }).deviceFamily?.()).toBe(want);
    });

    it('is none without a bridge or without the operation', () => {
      expect(createAndroidPlatform().deviceFamily?.()).toBeUndefined();
      expect(createAndroidPlatform({ bridge: fakeBridge() }).deviceFamily?.()).toBeUndefined();
    });
  });

  describe('host actions', () => {
    it('hands Back and exit to the bridge, and does nothing without one', () => {
      const bridge = fakeBridge();
      const platform = createAndroidPlatform({ bridge });
      platform.platformBack();
      platform.exitApp();
      expect(bridge.platformBack).toHaveBeenCalledOnce();
      expect(bridge.exitApp).toHaveBeenCalledOnce();
      expect(() => {
        createAndroidPlatform().platformBack();
        createAndroidPlatform().exitApp();
      }).not.toThrow();
    });

    it('passes a plain trailer id to the host and gives back its answer', () => {
      const openTrailer = vi.fn(() => true);
      expect(createAndroidPlatform({ bridge: fakeBridge({ openTrailer }) }).openTrailer?.('dQw4w9WgXcQ_-1')).toBe(true);
      expect(openTrailer).toHaveBeenCalledWith('dQw4w9WgXcQ_-1');
    });

    it.each([[''], ['abc def'], ['../../settings'], ['id?autoplay=1'], ['javascript:alert(1)'], ['vïdeo'], ['id\n']])(
      'keeps the provider trailer id %j away from the host',
      (trailerId) => {
        const openTrailer = vi.fn(() => true);
        expect(createAndroidPlatform({ bridge: fakeBridge({ openTrailer }) }).openTrailer?.(trailerId)).toBe(false);
        expect(openTrailer).not.toHaveBeenCalled();
      },
    );

    it('has no trailer without the bridge operation', () => {
      expect(createAndroidPlatform({ bridge: fakeBridge() }).openTrailer?.('abc')).toBe(false);
      expect(createAndroidPlatform().openTrailer?.('abc')).toBe(false);
    });
  });

  describe('createVideo', () => {
    it('gives none when the host has no player bridge, so the page plays itself', () => {
      expect(createAndroidPlatform({ bridge: fakeBridge() }).createVideo()).toBeUndefined();
    });

    it('wraps the host player bridge in a new facade at every call', () => {
      const playerBridge = fakePlayerBridge();
      host.AndroidPlayerBridge = playerBridge;
      const platform = createAndroidPlatform();
      const first = platform.createVideo();
      expect(first).toBeInstanceOf(AndroidExoPlayerVideo);
      expect(platform.createVideo()).not.toBe(first);
      first!.src = 'http://example.test/a.ts';
      expect(playerBridge.open).toHaveBeenCalledWith('http://example.test/a.ts');
    });
  });

  describe('setVideoOverscan', () => {
    it('passes the share to the host player bridge, found at the call, when it takes one', () => {
      const platform = createAndroidPlatform({ bridge: fakeBridge() });
      platform.setVideoOverscan?.(3);
      const setOverscan = vi.fn();
      host.AndroidPlayerBridge = { ...fakePlayerBridge(), setOverscan };
      platform.setVideoOverscan?.(4);
      expect(setOverscan.mock.calls).toEqual([[4]]);
      host.AndroidPlayerBridge = fakePlayerBridge();
      expect(() => platform.setVideoOverscan?.(5)).not.toThrow();
    });
  });
});

describe('ANDROID_KEY_MAP', () => {
  it.each([
    [10009, 'Back'],
    [4, 'Back'],
    [461, 'Back'],
    [27, 'Back'],
    [8, 'Back'],
    [186, 'Blue'],
    [406, 'Blue'],
    [166, 'ChannelUp'],
    [19, 'MediaPause'],
  ])('maps key code %i to %s', (code, name) => {
    expect(ANDROID_KEY_MAP[code]).toBe(name);
  });

  it('holds 28 codes and leaves the digits to the PIN dialog', () => {
    expect(Object.keys(ANDROID_KEY_MAP)).toHaveLength(28);
    for (let code = 48; code <= 57; code += 1) expect(ANDROID_KEY_MAP[code]).toBeUndefined();
  });
});

describe('device secret store', () => {
  const secretOperations = () => ({
    readDeviceSecret: vi.fn((): string | null => 'secret-1'),
    writeDeviceSecret: vi.fn(),
    clearDeviceSecret: vi.fn(),
  });

  it('is offered only when the bridge has all three secret operations', () => {
    const { readDeviceSecret, writeDeviceSecret, clearDeviceSecret } = secretOperations();
    const complete = createAndroidPlatform({ bridge: fakeBridge({ readDeviceSecret, writeDeviceSecret, clearDeviceSecret }) });
    expect(complete.deviceSecretStore).toBeDefined();
    const withoutClear = createAndroidPlatform({ bridge: fakeBridge({ readDeviceSecret, writeDeviceSecret }) });
    expect('deviceSecretStore' in withoutClear).toBe(false);
    expect('deviceSecretStore' in createAndroidPlatform()).toBe(false);
  });

  it('is decided when the object is built, not when the host installs a bridge later', () => {
    const platform = createAndroidPlatform();
    host.AndroidBridge = fakeBridge(secretOperations());
    expect(platform.deviceSecretStore).toBeUndefined();
  });

  it('passes reads, writes and deletes to the bridge', () => {
    const operations = secretOperations();
    const store = createAndroidPlatform({ bridge: fakeBridge(operations) }).deviceSecretStore!;
    expect(store.read()).toBe('secret-1');
    store.write('secret-2');
    store.clear();
    expect(operations.writeDeviceSecret).toHaveBeenCalledWith('secret-2');
    expect(operations.clearDeviceSecret).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty text', () => ''],
    ['null', () => null],
    ['a non-text', () => 42 as unknown as string],
    ['an exception', () => { throw new Error('keystore locked'); }],
  ])('reads %s as no secret', (_label, readDeviceSecret) => {
    const store = createAndroidPlatform({ bridge: fakeBridge({ ...secretOperations(), readDeviceSecret }) }).deviceSecretStore!;
    expect(store.read()).toBeUndefined();
  });

  it('swallows failing writes and deletes', () => {
    const boom = () => {
      throw new Error('keystore locked');
    };
    const store = createAndroidPlatform({
      bridge: fakeBridge({ ...secretOperations(), writeDeviceSecret: boom, clearDeviceSecret: boom }),
    }).deviceSecretStore!;
    expect(() => {
      store.write('secret-2');
      store.clear();
    }).not.toThrow();
  });

  it('looks the bridge up at every call and reads a vanished one as no secret', () => {
    let current: AndroidBridge | undefined = fakeBridge(secretOperations());
    const store = bridgeSecretStore(() => current);
    expect(store.read()).toBe('secret-1');
    current = fakeBridge({ readDeviceSecret: () => 'other' });
    expect(store.read()).toBe('other');
    current = fakeBridge();
    expect(store.read()).toBeUndefined();
    current = undefined;
    expect(store.read()).toBeUndefined();
    expect(() => {
      store.write('x');
      store.clear();
    }).not.toThrow();
  });
});
