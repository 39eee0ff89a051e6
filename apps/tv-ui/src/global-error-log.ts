// Failures nobody caught are logged and nothing else: the application runs on.
import { redact } from '@zevo/tv-web/core/redact';

interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

function describe(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return String(reason);
}

// The texts may quote a stream or playlist address; logged as redacted text, never as objects.
export function installGlobalErrorLogging(target: ErrorEventTarget): void {
  target.addEventListener('error', (event) => {
    console.error('GLOBAL_ERROR', redact(String(event.message)), event.filename, event.lineno);
  });
  target.addEventListener('unhandledrejection', (event) => {
    console.error('UNHANDLED_REJECTION', redact(describe(event.reason)));
  });
}
