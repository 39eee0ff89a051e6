/*
 * Starts a real server for each case, requests one Range of a 100-byte route and compares status,
 * body length and first byte. Closing in afterEach frees the port even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rangeFile, startFixtureServer, type FixtureServer } from './fixture-server';

let server: FixtureServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('fixture server ranges', () => {
  // Each byte equals its index, so a body's first byte reveals the offset its slice began at.
  const bytes = new Uint8Array(100).map((_, i) => i);

  it.each([
    ['bytes=0-9', 206, 0, 10],
    ['bytes=90-200', 206, 90, 10],
    ['bytes=-5', 206, 95, 5],
    ['bytes=100-', 416, 0, 0],
  ])('answers %s with %d', async (range, status, first, length) => {
    server = await startFixtureServer({ '/f': rangeFile(bytes) });
    const res = await fetch(`${server.url}/f`, { headers: { range } });
    expect(res.status).toBe(status);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(length);
    if (length) expect(body[0]).toBe(first);
  });
});
