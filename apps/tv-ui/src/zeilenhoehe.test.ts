/*
 * Checks the line height correction on a stub factory whose renderer records the settings it
 * finally receives. Installing it twice is allowed, since the second call finds the marker and
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { korrigiereZeilenhoehe, type TextRendererFactory } from './zeilenhoehe';

function recordingFactory() {
  const seen: Array<{ fontSize: number; lineHeight?: number | null }> = [];
  const factory: TextRendererFactory = {
    renderer: (_stage, _canvas, settings) => {
      seen.push(settings);
      return undefined;
    },
  };
  return { factory, seen };
}

describe('korrigiereZeilenhoehe', () => {
  it('draws texts without a line height of their own at their font size and leaves explicit ones', () => {
    const { factory, seen } = recordingFactory();
    korrigiereZeilenhoehe(factory);
    korrigiereZeilenhoehe(factory);
    // A line height of 0 counts as missing, so the second text gets its font size, 28; only the 40
    // passes through unchanged.
    for (const settings of [{ fontSize: 24 }, { fontSize: 28, lineHeight: 0 }, { fontSize: 32, lineHeight: 40 }]) {
      factory.renderer(null, null, settings);
    }
    expect(seen.map((settings) => settings.lineHeight)).toEqual([24, 28, 40]);
  });
});
