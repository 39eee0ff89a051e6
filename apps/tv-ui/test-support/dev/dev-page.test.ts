/*
 * Checks that the development page differs from the production page only where intended, and that
 * the static server maps and serves files correctly. The page tests work on the real production
 * HTML, both by undoing the replacements and by breaking one of them. The server is tested first
 * through its pure path function on a folder that need not exist, then over a real socket against
 * a temporary folder. That folder and server are shared by the HTTP cases, which only read from
 * them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devPageHtml } from './dev-html';
import { fileInRoot, serveDirectory, type StaticServer } from './dev-page';

const read = (relative: string) => readFileSync(new URL(relative, import.meta.url), 'utf8');

describe('development page', () => {
  const production = read('../../index.html');

  it('differs from the production page only in title, icon, backdrop and entry', () => {
    const dev = devPageHtml(production);
    expect(dev).toContain('<title>ZEVO IPTV (simulated host)</title>\n    <link rel="icon" type="image/png" href="logo.png" />');
    expect(dev).toMatch(/\n {6}html \{\n {8}background: #000;\n {6}\}\n/);
    expect(dev).toContain('<script type="module" src="./test-support/dev/main.ts"></script>');
    // Turning each replacement back must give the production text character for character, so an
    // extra change anywhere in the page fails here even if the checks above pass.
    const undone = dev
      .replace('<title>ZEVO IPTV (simulated host)</title>\n    <link rel="icon" type="image/png" href="logo.png" />', '<title>ZEVO IPTV</title>')
      .replace(/ {6}\/\* Stands in for the host's colour[^\n]*\n {6}html \{\n {8}background: #000;\n {6}\}\n/, '')
      .replace('<script type="module" src="./test-support/dev/main.ts"></script>', '<script type="module" src="../tv-android/src/main.ts"></script>');
    expect(undone).toBe(production);
  });

  it('fails the build when the production page loses a text it replaces', () => {
    expect(() => devPageHtml(production.replace('<title>ZEVO IPTV</title>', '<title>Other</title>'))).toThrow(
      'The production page no longer holds exactly one "<title>ZEVO IPTV</title>"',
    );
  });
});

describe('static server of the built page', () => {
  const root = '/srv/page';

  // Escapes are decoded before the path is resolved, so `/..%2f..%2fetc/passwd` becomes
  // `/etc/passwd` and is refused. `/%2e%2e/page-other/x` resolves to `/srv/page-other/x`, which
  // shares the prefix `/srv/page` but not `/srv/page/`. The last path is a malformed escape, on
  // which `decodeURIComponent` throws.
  it.each([
    ['/', '/srv/page/index.html'],
    ['/assets/index-1.js', '/srv/page/assets/index-1.js'],
    ['/icons/live%5Ftv.png', '/srv/page/icons/live_tv.png'],
    ['/..%2f..%2fetc/passwd', undefined],
    ['/%2e%2e/page-other/x', undefined],
    ['/a%00.png', undefined],
    ['/%E0%A4%A', undefined],
  ])('maps the request path %j to %j', (path, file) => {
    expect(fileInRoot(root, path)).toBe(file);
  });

  describe('over HTTP', () => {
    let dir: string;
    let server: StaticServer;

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'zevo-static-'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html>');
      // Port 0 lets the system choose a free port, so a running development server cannot collide
      // with the test.
      server = await serveDirectory(dir, 0);
    });
    afterAll(async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    });

    /** A raw request, so the path reaches the server as written. */
    function get(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; body: string }> {
      return new Promise((resolve, reject) => {
        // The server's URL ends in a slash and each path starts with one, so one of them is
        // dropped.
        const req = request(`${server.url.replace(/\/$/, '')}${path}`, { method }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString('utf8')));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
        });
        req.on('error', reject);
        req.end();
      });
    }

    it('listens on loopback and serves the page with its media type', async () => {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(await get('/')).toEqual({ status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html>' });
    });

    it.each([
      ['/missing.js', 'GET', 404],
      ['/../package.json', 'GET', 404],
      ['/', 'POST', 405],
    ])('answers %s by %s with %d', async (path, method, status) => {
      expect((await get(path, method)).status).toBe(status);
    });
  });
});
