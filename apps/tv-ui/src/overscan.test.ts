// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyOverscanToPage } from './overscan';

describe('applyOverscanToPage', () => {
  // The percentage is taken off at both edges, so 6 % leaves 1 - 12 / 100 = 0.88.
  it.each([
    [2, 'scale(0.96)'],
    [6, 'scale(0.88)'],
    [15, 'scale(0.7)'],
  ])('shrinks the page about its centre for %d %%', (percent, transform) => {
    applyOverscanToPage(document.body, percent);
    expect([document.body.dataset.overscanActive, document.body.style.transform, document.body.style.transformOrigin]).toEqual([
      'true',
      transform,
      '50% 50%',
    ]);
  });

  // Both bounds are exclusive; at 50 % the scale would be 0 and the page would vanish. Activating
  // with 4 % first gives the call something to clear.
  it.each([0, -3, 50, 60])('removes the compensation for %d %% after it was active', (percent) => {
    applyOverscanToPage(document.body, 4);
    applyOverscanToPage(document.body, percent);
    expect([document.body.dataset.overscanActive, document.body.style.transform, document.body.style.transformOrigin]).toEqual([
      undefined,
      '',
      '',
    ]);
  });
});
