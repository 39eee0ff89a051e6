// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installGlobalErrorLogging } from './global-error-log';

describe('global failure logging', () => {
  it('logs uncaught failures and unhandled rejections with addresses redacted', () => {
    const target = new EventTarget();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installGlobalErrorLogging(target as unknown as Window);
    target.dispatchEvent(new ErrorEvent('error', { message: 'fetch http://user:secret@host.test/a failed', filename: 'app.js', lineno: 7 }));
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new TypeError('bad ?password=hunter2') });
    target.dispatchEvent(rejection);
    expect(error.mock.calls).toEqual([
      ['GLOBAL_ERROR', 'fetch http://***@host.test/a failed', 'app.js', 7],
      ['UNHANDLED_REJECTION', 'TypeError: bad ?password=***'],
    ]);
    error.mockRestore();
  });
});
