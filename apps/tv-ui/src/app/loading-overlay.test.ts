// @vitest-environment jsdom
import type { PlayerInterface } from '@zevo/tv-web/core/player-interface';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test-support/create-test-app';
import { t } from '../i18n/index';
import { LOADING_MESSAGE_MS } from '../loading-messages';
import { LOADING_BAR_Y, LOADING_LABEL_Y, LOADING_LOGO_H, LOADING_LOGO_X, LOADING_LOGO_Y } from './loading-overlay';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * The promise never settles, so start-up stays unfinished and the overlay stays up. Fake timers
 * come first because the overlay sets its interval while the app is being created.
 */
function startWithPendingBootstrap() {
  vi.useFakeTimers();
  bootstrap.bootstrapApp.mockReturnValue(new Promise(() => undefined));
  const harness = createTestApp();
  const label = () => harness.app.tag('LoadingOverlay.LoadingLabel')!.text!.text;
  return { ...harness, label };
}

describe('loading overlay', () => {
  it('places the logo by its visual centre', () => {
    // Fixed numbers on purpose: the positions are derived from several constants, and a change to
    // one of them shows up here.
    expect([LOADING_LOGO_X, LOADING_LOGO_Y, LOADING_LOGO_H, LOADING_BAR_Y, LOADING_LABEL_Y]).toEqual([759, 365, 201, 760, 784]);
  });

  it('steps through the start texts every 1.8 s and holds the last one', () => {
    const { app, label } = startWithPendingBootstrap();
    expect(app.tag('LoadingOverlay')!.visible).toBe(true);
    const seen = [label()];
    // Four steps after the first reading give five readings for four texts, so the last text must
    // appear twice. The faked clock also moves Date.now, from which the overlay picks its text.
    for (let step = 0; step < 4; step++) {
      vi.advanceTimersByTime(LOADING_MESSAGE_MS + 1);
      seen.push(label());
    }
    expect(seen).toEqual([
      t('laden.geraet'),
      t('laden.playlist'),
      t('laden.senderAufbereiten'),
      t('laden.gleichLosgehts'),
      t('laden.gleichLosgehts'),
    ]);
  });

  it('stops both animations at once when hidden, so the render loop can fall idle', () => {
    const { app } = startWithPendingBootstrap();
    const { ring, bar } = app.spinnerAnimations!;
    expect([ring.isActive(), bar.isActive()]).toEqual([true, true]);
    app.setLoadingSpinner(false);
    // The framework's default stop fades out over a whole cycle (3 s of frames for the ring).
    app.stage.drawFrame();
    // One frame after hiding is enough, because the animations are created with stopMethod
    // 'immediate'.
    expect([ring.isActive(), bar.isActive()]).toEqual([false, false]);
  });

  it('restarts the sequence with a new context on a second show, without a second timer', () => {
    const { app, label } = startWithPendingBootstrap();
    // Counted while the first interval is running; the second show has to clear that one before it
    // sets its own, which leaves the total unchanged.
    const timers = vi.getTimerCount();
    // Moves the first sequence past its opening text, so the next expectation shows a real
    // restart.
    vi.advanceTimersByTime(LOADING_MESSAGE_MS + 1);
    app.setLoadingSpinner(true, 'serien');
    expect(label()).toBe(t('laden.kategorien'));
    vi.advanceTimersByTime(LOADING_MESSAGE_MS + 1);
    expect(label()).toBe(t('laden.serien'));
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('stops a playing preview when it shows, and does not restart it when it hides', () => {
    const { app } = startWithPendingBootstrap();
    const player = { stop: vi.fn(), play: vi.fn() };
    app.player = player as unknown as PlayerInterface;
    app.liveChannelUrl = 'http://streams.test/live';
    app.setLoadingSpinner(true, 'filme');
    // The overlay shown at start-up had no player yet, so the single call comes from the second
    // show, through stopPreview and stopStream.
    expect(player.stop).toHaveBeenCalledOnce();
    expect(app.liveChannelUrl).toBeUndefined();
    app.setLoadingSpinner(false);
    expect(app.tag('LoadingOverlay')!.visible).toBe(false);
    expect(player.play).not.toHaveBeenCalled();
  });
});
