// Failures nobody caught are logged and nothing else: the application runs on.
import { redact } from '@zevo/tv-web/core/redact';

interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * A thrown value as one redacted text. Never log the object itself: its stack and cause
 * repeat the stream or playlist address that the message quotes.
 */
export function failureLogText(reason: unknown): string {
  return redact(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
}

export function installGlobalErrorLogging(target: ErrorEventTarget): void {
  target.addEventListener('error', (event) => {
    // An inline script's failure names the page's own address, which may carry a credential.
    console.error('GLOBAL_ERROR', redact(String(event.message)), redact(String(event.filename)), event.lineno);
  });
  target.addEventListener('unhandledrejection', (event) => {
    console.error('UNHANDLED_REJECTION', failureLogText(event.reason));
  });
}
