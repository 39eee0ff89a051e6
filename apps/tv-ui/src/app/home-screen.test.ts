// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test-support/create-test-app';
import { channel, channelGrid } from '../../test-support/synced-playlists';
import { t } from '../i18n/index';
import { clockText } from './home-screen';
import { HOME_ACCENT_COLOR, HOME_CARD_COLOR } from './theme';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

async function startOnHome() {
  bootstrap.bootstrapApp.mockResolvedValue(await channelGrid({ id: 'a', entries: [channel('A1')] }));
  const harness = createTestApp();
  await vi.waitFor(() => expect(harness.app._getState()).toBe('HomeState'));
  return harness;
}

describe('home screen', () => {
  it.each([
    [new Date(2024, 0, 1, 9, 5), '09:05'],
    [new Date(2024, 0, 1, 21, 5), '21:05'],
    [new Date(2024, 0, 1, 0, 0), '00:00'],
  ])('writes the clock for %s as %s', (now, text) => {
    expect(clockText(now)).toBe(text);
  });

  it('keeps the focus at the row ends and each row keeps its own index', async () => {
    const { app, press } = await startOnHome();
    press('Left');
    expect(app.homeSelectedIndex).toBe(0);
    (['Right', 'Right', 'Right', 'Right'] as const).forEach((key) => press(key));
    expect(app.homeSelectedIndex).toBe(3);
    (['Down', 'Right', 'Right', 'Up', 'Down'] as const).forEach((key) => press(key));
    expect([app.homeFocusRow, app.homeBottomIndex, app.homeSelectedIndex]).toEqual(['refresh', 1, 3]);
    expect(app.tag('Home.LanguageButton')!.color).toBe(HOME_ACCENT_COLOR);
    expect(app.tag('Home.HomeModeTile3')!.color).toBe(HOME_CARD_COLOR);
  });

  it('runs the start-up again from the refresh button', async () => {
    const { press } = await startOnHome();
    press('Down');
    press('Enter');
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(2);
  });

  it('shows the device code in a pill centred for its width', async () => {
    const { app } = await startOnHome();
    const pill = app.tag('Home.DeviceCodePill')!;
    expect(pill.visible).toBe(true);
    expect(pill.tag('PrefixLabel')!.text!.text).toBe(`${t('home.geraeteCode')}:`);
    expect(pill.tag('CodeLabel')!.text!.text).toBe('ABC123');
    expect(pill.x + pill.w / 2).toBeCloseTo(960, 0);
  });
});
