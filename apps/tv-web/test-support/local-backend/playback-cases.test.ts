/*
 * Checks the local backend's media against real bytes: where a film is cut for a stall, how the
 * stalling answer behaves over HTTP, and what the films and playback cases deliver. The clips are
 * read straight from the media directory, so what a server sends can be compared with the file
 * itself. Tests that start a server put it into the shared `server`, which is closed either by
 * `readThenClose` in mid-test or by the hook after the test. The playback cases start the whole
 * backend, and some run twice, by media path and by panel address.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MATROSKA_MAGIC } from '../../src/parser/matroska';
import { HEAD_BYTES, loadCueTexts, loadSubtitleIndex } from '../../src/parser/subtitle-source';
import { startFixtureServer, type FixtureServer } from '../fixture-server';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { clusterStartAt, stallingFile } from './playback-cases';
import { FILM_CLIPS, MOVIE_CASES, MOVIES, PLAYBACK_CASE_CHANNELS, PLAYBACK_CASE_MEDIA, STALL_AFTER_SECONDS, type ClipName } from './seed';

const MEDIA_DIR = new URL('./media/', import.meta.url);
/**
 * The element ID that opens a Matroska cluster. Finding it at an offset proves that the offset
 * falls on a cluster boundary and not inside one.
 */
const CLUSTER_ID = [0x1f, 0x43, 0xb6, 0x75];

const film = new Uint8Array(readFileSync(new URL('film-testsrc-vp9.webm', MEDIA_DIR)));

/** The one that `readThenClose` closes: a fixture server or the backend. */
let server: FixtureServer | LocalBackend | undefined;
// Closes the server even when an assertion failed halfway. `readThenClose` clears the variable
// after its own close, so nothing is closed twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const clipBytes = (name: ClipName) => new Uint8Array(readFileSync(new URL(name, MEDIA_DIR)));
/**
 * Latin-1 maps each byte to one character, so an index in the string is also a byte offset. UTF-8
 * decoding would shift the positions `mp4Seconds` relies on.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Seconds of an MP4 from its movie header (version 0). */
function mp4Seconds(bytes: Uint8Array): number {
  const at = text(bytes).indexOf('mvhd');
  // The view begins just behind the four letters `mvhd`. Version and flags, creation time and
  // modification time take four bytes each, which puts the timescale at 12 and the duration at 16.
  // A duration of 180000 at a timescale of 1000 gives 180 seconds.
  const view = new DataView(bytes.buffer, bytes.byteOffset + at + 4);
  return view.getUint32(16) / view.getUint32(12);
}

/** The panel's play address of a live channel. */
function livePath(backend: LocalBackend, number: number): string {
  const { host, username, password } = backend.xtreamCredentials;
  return `${host}/live/${username}/${password}/${number}.ts`;
}

/** Reads until `count` bytes have come, then waits for more while the server closes. */
async function readThenClose(response: Response, count: number): Promise<{ received: number; after: 'rejected' | 'ended' | 'more' }> {
  const reader = response.body!.getReader();
  let received = 0;
  while (received < count) {
    const { done, value } = await reader.read();
    if (done) return { received, after: 'ended' };
    received += value.length;
  }
  // A chunk that overshoots `count` means bytes past the stop were sent. The server then stays
  // open for the hook to close.
  if (received > count) return { received, after: 'more' };
  // This read has to be pending before the server closes: its outcome tells an answer that was
  // held open and then cut off ('rejected') from one that ended properly ('ended').
  const next = reader.read();
  await server!.close();
  server = undefined;
  try {
    const { done } = await next;
    return { received, after: done ? 'ended' : 'more' };
  } catch {
    return { received, after: 'rejected' };
  }
}

describe('the cluster where a film\'s data for a time ends', () => {
  it('finds the cluster of the key frame at or after the time', () => {
    const at20 = clusterStartAt(film, 20)!;
    const at10 = clusterStartAt(film, 10)!;
    expect([...film.subarray(at20, at20 + 4)]).toEqual(CLUSTER_ID);
    expect([...film.subarray(at10, at10 + 4)]).toEqual(CLUSTER_ID);
    expect(at10).toBeLessThan(at20);
    // The first key frame at or after 19.5 s is the same one as for 20 s, so the search rounds up
    // to the next key frame, never back to the one before.
    expect(clusterStartAt(film, 19.5)).toBe(at20);
  });

  it.each([
    ['a time past the last key frame', film, 600],
    ['a file that is no Matroska', new Uint8Array(readFileSync(new URL('film-testsrc-h264.mp4', MEDIA_DIR))), 20],
    ['the head of a file without its cue index', film.subarray(0, 4096), 20],
  ])('gives none for %s', (_name, bytes, seconds) => {
    expect(clusterStartAt(bytes, seconds)).toBeUndefined();
  });
});

describe('a file that stalls', () => {
  const stopAt = 5000;

  // The last column is the number of bytes expected before the stall. From byte 1000 that is 5000
  // - 1000 = 4000; from byte 5000 it is 0, where just the headers arrive and `readThenClose` goes
  // directly to its pending read.
  it.each([
    ['without Range', undefined, 200, stopAt],
    ['from a Range inside the data', 'bytes=1000-', 206, stopAt - 1000],
    ['from a Range at the stop', `bytes=${stopAt}-`, 206, 0],
  ])('%s sends the bytes up to the stop and holds the answer open until the server closes', async (_name, range, status, count) => {
    server = await startFixtureServer({ '/film.webm': stallingFile(film, stopAt, 'video/webm') });
    const response = await fetch(`${server.url}/film.webm`, range ? { headers: { range } } : {});
    expect([response.status, response.headers.get('content-type')]).toEqual([status, 'video/webm']);
    const start = range ? Number(/\d+/.exec(range)![0]) : 0;
    // The announced length runs to the end of the file although fewer bytes come. That shortfall
    // is why closing the connection makes the client's read fail instead of ending it.
    expect(Number(response.headers.get('content-length'))).toBe(film.length - start);
    expect(await readThenClose(response, count)).toEqual({ received: count, after: 'rejected' });
  });

  it('answers a Range that ends before the stop in full, and one past the end with 416', async () => {
    server = await startFixtureServer({ '/film.webm': stallingFile(film, stopAt, 'video/webm') });
    const part = await fetch(`${server.url}/film.webm`, { headers: { range: 'bytes=10-19' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 10-19/${film.length}`]);
    // Range ends are inclusive and `subarray` ends are exclusive, so bytes 10-19 are compared with
    // `subarray(10, 20)`.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(film.subarray(10, 20));
    // The last valid offset is the length minus one, so a range starting at the length itself is
    // the smallest one that must be refused.
    const past = await fetch(`${server.url}/film.webm`, { headers: { range: `bytes=${film.length}-` } });
    await past.arrayBuffer();
    expect(past.status).toBe(416);
  });
});

describe('the local backend\'s films and playback cases', () => {
  it.each(FILM_CLIPS)('plays the films from %s, at least three minutes long', (clip) => {
    const bytes = clipBytes(clip);
    // A cue at 170 s, or a movie header of as many seconds.
    if (clip.endsWith('.webm')) expect(clusterStartAt(bytes, 170)).toBeDefined();
    else expect(mp4Seconds(bytes)).toBeGreaterThanOrEqual(180);
    expect(bytes.length).toBeLessThan(1024 * 1024);
    // Together with the next test this ties both lists: no film clip without a movie, and no movie
    // with a clip outside the list.
    expect(MOVIES.filter((movie) => movie.clip === clip).length).toBeGreaterThan(0);
  });

  it('points every seeded movie at a film', () => {
    expect(MOVIES.every((movie) => FILM_CLIPS.includes(movie.clip))).toBe(true);
  });

  it.each(['media path', 'panel'] as const)('answers the failing source through the %s with a video type but no container', async (way) => {
    const backend = await startLocalBackend({ port: 0 });
    server = backend;
    const address = way === 'panel' ? livePath(backend, PLAYBACK_CASE_CHANNELS.loadFails.number) : backend.playbackCaseUrls.loadFails;
    const answer = await fetch(address);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    expect(bytes.length).toBeGreaterThan(0);
    expect([...bytes.subarray(0, 4)]).not.toEqual(MATROSKA_MAGIC);
    // An MP4 file normally carries `ftyp` at bytes 4 to 7, behind a four-byte box size. With the
    // Matroska check above, this rules out both container formats the clips use.
    expect(text(bytes.subarray(4, 8))).not.toBe('ftyp');
  });

  it.each(['media path', 'panel'] as const)('stops the stalling film through the %s at its key frame at 20 s and holds the answer until the backend closes', async (way) => {
    const backend = await startLocalBackend({ port: 0 });
    server = backend;
    const film = clipBytes('film-testsrc-vp9.webm');
    const stopAt = clusterStartAt(film, STALL_AFTER_SECONDS)!;
    // Guards the cut itself: if the cue index gave the same cluster for 10 s and 20 s, the stall
    // would come too early and the byte count below would still match.
    expect(stopAt).toBeGreaterThan(clusterStartAt(film, STALL_AFTER_SECONDS - 10)!);
    const address = way === 'panel' ? livePath(backend, PLAYBACK_CASE_CHANNELS.stallsMidPlay.number) : backend.playbackCaseUrls.stallsMidPlay;
    const answer = await fetch(address);
    expect([answer.status, answer.headers.get('content-type'), Number(answer.headers.get('content-length'))]).toEqual([200, 'video/webm', film.length]);
    expect(await readThenClose(answer, stopAt)).toEqual({ received: stopAt, after: 'rejected' });
  });

  it('serves the clip with undecodable sound under its media name, as an MP4 with an AC-3 track', async () => {
    const backend = await startLocalBackend({ port: 0 });
    server = backend;
    expect([PLAYBACK_CASE_MEDIA.audioUndecodable, PLAYBACK_CASE_CHANNELS.audioUndecodable.clip]).toEqual(['audio-ac3-h264.mp4', 'audio-ac3-h264.mp4']);
    // An open range from 0 covers the whole file, so the status is 206 while the body must still
    // equal the complete clip.
    const answer = await fetch(livePath(backend, PLAYBACK_CASE_CHANNELS.audioUndecodable.number), { headers: { range: 'bytes=0-' } });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect([answer.status, answer.headers.get('content-type')]).toEqual([206, 'video/mp4']);
    expect(bytes).toEqual(clipBytes('audio-ac3-h264.mp4'));
    // `ac-3` is the code by which an MP4 sample description names AC-3 sound.
    expect(text(bytes)).toContain('ac-3');
  });

  it('serves the subtitled film through the panel with a German and a forced English text track indexed past the head', async () => {
    const backend = await startLocalBackend({ port: 0 });
    server = backend;
    const { host, username, password } = backend.xtreamCredentials;
    const url = `${host}/movie/${username}/${password}/${MOVIE_CASES.textSubtitles.id}.mkv`;
    const ranges: string[] = [];
    // The loader gets its bytes through this callback, which records the ranges in order so that
    // the second one can be checked below. A 200 would mean that the range was ignored and the
    // bytes start at 0.
    const index = await loadSubtitleIndex(url, async (address, von, bis) => {
      ranges.push(`${von}-${bis}`);
      const answer = await fetch(address, { headers: { range: `bytes=${von}-${bis}` } });
      expect(answer.status).toBe(206);
      return new Uint8Array(await answer.arrayBuffer());
    });
    const tracks = index!.tracks.map((t) => [t.codecId, t.language, t.isForced, t.unavailable, t.cues.length]);
    expect(tracks).toEqual([
      ['S_TEXT/UTF8', 'ger', false, undefined, 8],
      ['S_TEXT/UTF8', 'eng', true, undefined, 2],
    ]);
    // The head, then the Cues behind it.
    expect(Number(ranges[1]!.split('-')[0])).toBeGreaterThanOrEqual(HEAD_BYTES);
    const lines = await loadCueTexts(url, 'S_TEXT/UTF8', index!.tracks[0]!.cues);
    // Eight times, one for each cue counted in the German track above.
    expect(lines.map((l) => l.timeMs)).toEqual([2000, 8000, 14_000, 20_000, 40_000, 90_000, 96_000, 160_000]);
    expect(lines[0]!.text).toBe('Guten Abend, hier spricht das Testbild.');
  });
});
