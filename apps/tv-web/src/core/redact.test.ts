import { describe, expect, it } from 'vitest';
import { redact } from './redact';

describe('redact', () => {
  it.each([
    ['http://bob:hunter2@example.test/list.m3u', 'http://***@example.test/list.m3u'],
    ['GET http://h.test/player_api.php?username=bob&password=hunter2&action=x', 'GET http://h.test/player_api.php?username=***&password=***&action=x'],
    ['no url here', 'no url here'],
  ])('removes credentials from %j', (raw, want) => {
    expect(redact(raw)).toBe(want);
  });

  it('removes known secrets in plain and percent-encoded form', () => {
    const text = 'http://h.test/live/bob/p%40ss%2F1/42.ts failed, secret abcdef123 rejected, p@ss/1';
    expect(redact(text, ['bob', 'p@ss/1', 'abcdef123'])).toBe('http://h.test/live/***/***/42.ts failed, secret *** rejected, ***');
  });
});
