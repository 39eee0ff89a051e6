// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGlobalErrorLogging } from './global-error-log';

function rejectionOf(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

function logOf(...events: Event[]) {
  const target = new EventTarget();
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  installGlobalErrorLogging(target as unknown as Window);
  for (const event of events) target.dispatchEvent(event);
  return error.mock.calls;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('global failure logging', () => {
  it('logs uncaught failures and unhandled rejections with addresses redacted', () => {
    expect(
      logOf(
        new ErrorEvent('error', { message: 'fetch http://user:secret@host.test/a failed', filename: 'app.js', lineno: 7 }),
        rejectionOf(new TypeError('bad ?password=hunter2')),
      ),
    ).toEqual([
      ['GLOBAL_ERROR', 'fetch http://***@host.test/a failed', 'app.js', 7],
      ['UNHANDLED_REJECTION', 'TypeError: bad ?password=***'],
    ]);
  });

  it.each([
    ['the message of a failure', new ErrorEvent('error', { message: 'no picture from http://panel.test/live/alice/s3cret/7.ts', filename: 'app.js' })],
    ['the page address of a failure', new ErrorEvent('error', { message: 'x is undefined', filename: 'http://tv.test/?username=alice&password=s3cret' })],
    ['a rejected error', rejectionOf(new Error('GET http://panel.test/movie/alice/s3cret/9.mkv: 404'))],
    ['a rejected text', rejectionOf('http://alice:s3cret@panel.test/get.php')],
    ['a panel playlist address', rejectionOf(new Error('GET http://panel.test/playlist/alice/s3cret/m3u_plus: 403'))],
    ['a short live address', new ErrorEvent('error', { message: 'no picture from http://panel.test:8080/alice/s3cret/1234', filename: 'app.js' })],
    ['an API key header', rejectionOf('request failed: x-api-key: s3cret')],
  ])('keeps the credentials in %s out of the log', (_where, event) => {
    const calls = logOf(event);
    expect(calls).toHaveLength(1);
    expect(JSON.stringify(calls)).not.toMatch(/alice|s3cret/);
  });
});
