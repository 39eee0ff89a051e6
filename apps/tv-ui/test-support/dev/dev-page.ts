// Builds the development and test page against a backend and serves a built page from loopback.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const DEV_PAGE_DEFAULTS = Object.freeze({
  port: 8788,
  outDir: fileURLToPath(new URL('./dist/', import.meta.url)),
});

export interface DevPageBuild {
  /** The pairing backend's base, e.g. the local backend's `apiBaseUrl`. */
  apiBaseUrl: string;
  /** The address the onboarding QR code leads to. */
  playlistUrl: string;
  outDir?: string;
}

/** Builds the page into `outDir` (emptied first) and returns that folder. */
export async function buildDevPage(settings: DevPageBuild): Promise<string> {
  const outDir = settings.outDir ?? DEV_PAGE_DEFAULTS.outDir;
  await build({
    configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    // Given as defines, not through process.env, so nothing leaks into this process's other work.
    define: {
      'import.meta.env.ZEVO_API_BASE_URL': JSON.stringify(settings.apiBaseUrl),
      'import.meta.env.ZEVO_PLAYLIST_URL': JSON.stringify(settings.playlistUrl),
    },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
});

export interface StaticServer {
  /** e.g. http://127.0.0.1:8788/ */
  readonly url: string;
  close(): Promise<void>;
}

/** The file a request path names inside `root`, or undefined when the path leaves it. */
export function fileInRoot(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(join(base, decoded.endsWith('/') ? `${decoded}index.html` : decoded));
  return file.startsWith(base + sep) ? file : undefined;
}

/** Serves the files of `root` on 127.0.0.1 only; port 0 picks a free one. */
export async function serveDirectory(root: string, port: number): Promise<StaticServer> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') return void res.writeHead(405, { allow: 'GET, HEAD' }).end();
    const file = fileInRoot(root, new URL(req.url ?? '/', 'http://local').pathname);
    if (!file) return void res.writeHead(404).end();
    stat(file).then(
      (info) => {
        if (!info.isFile()) return void res.writeHead(404).end();
        res.writeHead(200, {
          'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'content-length': String(info.size),
          // Every build replaces the page; a cached copy would show the previous one.
          'cache-control': 'no-store',
        });
        if (method === 'HEAD') return void res.end();
        createReadStream(file).pipe(res);
      },
      () => void res.writeHead(404).end(),
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${boundPort}/`,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolveClose());
      }),
  };
}
