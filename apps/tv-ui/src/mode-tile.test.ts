/*
 * Checks the order, labels and icons of the home modes, and that the labels follow the language
 * set at the time of the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setzeSprache } from './i18n/index';
import { HOME_MODE_ICON, homeModes } from './mode-tile';

// The language outlives a single test, so it is set back to German before each one; the literal
// labels depend on it.
beforeEach(() => {
  setzeSprache('de');
});

describe('homeModes', () => {
  it('orders the four tiles with their labels and icons', () => {
    expect(homeModes().map(({ mode, label }) => [mode, label, HOME_MODE_ICON[mode]])).toEqual([
      ['livetv', 'LiveTV', 'live_tv'],
      ['filme', 'Filme', 'movie'],
      ['serien', 'Serien', 'subscriptions'],
      ['radio', 'Radio', 'radio'],
    ]);
  });

  it('looks the labels up anew after a language change', () => {
    setzeSprache('en');
    expect(homeModes().map((entry) => entry.label)).toEqual(['Live TV', 'Films', 'Series', 'Radio']);
  });
});
