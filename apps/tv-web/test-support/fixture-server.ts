// A loopback HTTP server for tests: route handlers, recorded requests, Range answers,
// chunked and slow bodies, and answers that never come.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type FixtureHandler = (req: IncomingMessage, res: ServerResponse, body: string) => void | Promise<void>;

export interface FixtureServer {
  /** Base address without trailing slash, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replaces or adds the handler of an exact path (query ignored). */
  route(path: string, handler: FixtureHandler): void;
  close(): Promise<void>;
}

export async function startFixtureServer(routes: Record<string, FixtureHandler> = {}): Promise<FixtureServer> {
  const table = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  // Open connections are tracked because the callback of server.close waits until they have ended;
  // a stalled answer would otherwise keep close from resolving.
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only after the whole request body has arrived, so it gets the body as text
    // and must not read the stream itself.
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const path = (req.url ?? '/').split('?')[0]!;
      // Recorded before the lookup, so requests that end in a 404 show up in the list too.
      requests.push({ method: req.method ?? 'GET', path, headers: req.headers, body });
      const handler = table.get(path);
      if (!handler) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      // A rejected handler promise becomes a 500 with the error as text. Once headers are out the
      // status is fixed, so the text only ends the body.
      Promise.resolve(handler(req, res, body)).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(error));
      });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free one, so parallel test files don't collide; the real number
  // is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // The table is read on each request, so a replacement takes effect from the next request on.
    route: (path, handler) => void table.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain'): void {
  res.writeHead(status, { 'content-type': contentType }).end(text);
}

/** Never answers; the socket is destroyed when the server closes. */
export function stall(): FixtureHandler {
  // Returning without touching the response leaves it open: the client waits until it gives up or
  // close destroys its socket.
  return () => undefined;
}

export interface ChunkedOptions {
  /** Pause between chunks. */
  delayMs?: number;
  status?: number;
  headers?: Record<string, string>;
}

/** Sends the given chunks one by one, each as its own write. */
export function chunked(chunks: ReadonlyArray<Uint8Array | string>, options: ChunkedOptions = {}): FixtureHandler {
  return async (_req, res) => {
    // The caller's headers are spread last, so a lower-case content-type among them replaces the
    // default.
    res.writeHead(options.status ?? 200, { 'content-type': 'application/octet-stream', ...options.headers });
    for (const chunk of chunks) {
      // The client may have left during the pause; the remaining chunks are then dropped.
      if (res.destroyed) return;
      res.write(chunk);
      // The pause follows the last chunk as well, so the end of the body arrives one delay after
      // its data.
      if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    }
    res.end();
  };
}

export interface RangeOptions {
  /** Answer every request with the whole body and 200, as servers without Range do. */
  ignoreRange?: boolean;
  delayMs?: number;
}

/** Serves bytes with real Range support: 206 with Content-Range, 416 past the end. */
export function rangeFile(bytes: Uint8Array, options: RangeOptions = {}): FixtureHandler {
  return async (req, res) => {
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    const header = req.headers.range;
    const size = bytes.length;
    if (!header || options.ignoreRange) {
      res.writeHead(200, { 'content-length': String(size), 'accept-ranges': options.ignoreRange ? 'none' : 'bytes' });
      // The Buffer is a view on the same memory. The offset and length matter when bytes is itself
      // a slice of a larger ArrayBuffer.
      res.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return;
    }
    // Accepts a single range with either side left out; a list such as bytes=0-1,5-6 doesn't match
    // and gets 416.
    const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
    if (!m || (m[1] === '' && m[2] === '')) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    let start: number;
    let end: number;
    if (m[1] === '') {
      // Suffix form, the last N bytes: bytes=-5 of 100 gives 95 to 99. A suffix longer than the
      // file is clamped to its start.
      start = Math.max(0, size - Number(m[2]));
      end = size - 1;
    } else {
      start = Number(m[1]);
      // The end is inclusive and clamped to the last byte: bytes=90-200 of 100 becomes 90 to 99,
      // which is 10 bytes.
      end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    }
    // bytes=100- of 100 lands here with start 100 and end 99, as does a reversed range. With an
    // empty file size is 0, so each parsed range ends here.
    if (start >= size || start > end) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, {
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
    });
    res.end(Buffer.from(bytes.buffer, bytes.byteOffset + start, end - start + 1));
  };
}
