/*
 * Checks which loading text stands at a given time, from before the start, across the exact step
 * boundary, to past the last text.
 */
import { describe, expect, it } from 'vitest';
import { t } from './i18n/index';
import { LOADING_MESSAGE_MS, loadingMessageAt } from './loading-messages';

describe('loadingMessageAt', () => {
  // 6000 / 1800 rounds down to step 3, the fourth start text; "neuversuch" has only two texts, so
  // its second one holds.
  it.each([
    ['start', -5, 'laden.geraet'],
    ['start', LOADING_MESSAGE_MS - 1, 'laden.geraet'],
    ['start', LOADING_MESSAGE_MS, 'laden.playlist'],
    ['start', 6000, 'laden.gleichLosgehts'],
    ['neuversuch', 6000, 'laden.einenMoment'],
    ['filme', LOADING_MESSAGE_MS * 4, 'laden.grosseListen'],
    ['livetv', LOADING_MESSAGE_MS * 2, 'laden.programmdaten'],
    ['livetv', LOADING_MESSAGE_MS * 9, 'laden.fastFertig'],
  ] as const)('in %s at %d ms shows %s', (context, elapsedMs, key) => {
    expect(loadingMessageAt(context, elapsedMs)).toBe(t(key));
  });
});
