// The sources of the playback cases that no file holds: one that no player can open, and one
// that stops sending in the middle of a film while its connection stays open.
import { parseCues, parseMatroskaHead, readElementLength } from '../../src/parser/matroska';
import type { FixtureHandler } from '../fixture-server';
import { CLIPS, STALL_AFTER_SECONDS, type ClipName, type MadeUpMediaName } from './seed';

const VIDEO_TRACK_TYPE = 1;
const RANGE_RE = /^bytes=(\d+)-(\d*)$/;
/** A Matroska film: its cue index says where the data of a time ends. */
const STALLING_FILM: ClipName = 'film-testsrc-vp9.webm';

/** The made-up sources, the stalling one cut from its film at its key frame at 20 s. */
export function madeUpMediaHandlers(readClip: (name: ClipName) => Uint8Array): Record<MadeUpMediaName, FixtureHandler> {
  const film = readClip(STALLING_FILM);
  const stopAt = clusterStartAt(film, STALL_AFTER_SECONDS);
  if (stopAt === undefined) throw new Error(`${STALLING_FILM} lists no key frame from ${STALL_AFTER_SECONDS} s in its cue index`);
  return {
    'load-fails.mp4': unopenableSource('video/mp4'),
    'stalls-mid-play.webm': stallingFile(film, stopAt, CLIPS[STALLING_FILM].contentType),
  };
}

/** Text under a video type: the browser fails to open it as it does a broken upload. */
export function unopenableSource(contentType: string): FixtureHandler {
  const bytes = Buffer.from('kein Film, nur Text\n'.repeat(200));
  return (_req, res) => {
    res.writeHead(200, { 'content-type': contentType, 'content-length': String(bytes.length) });
    res.end(bytes);
  };
}

/**
 * The file offset of the cluster that holds the first key frame at or after `seconds`: data up to
 * there plays to that time. None without a cue index of the video track.
 */
export function clusterStartAt(bytes: Uint8Array, seconds: number): number | undefined {
  const head = parseMatroskaHead(bytes);
  const video = head?.tracks.find((track) => track.type === VIDEO_TRACK_TYPE);
  if (head?.cuesPosition === undefined || video === undefined) return undefined;
  const cues = readElementLength(bytes.subarray(head.cuesPosition));
  if (cues === undefined) return undefined;
  const start = head.cuesPosition + cues.headerLength;
  const points = parseCues(bytes.subarray(start, start + cues.dataLength), video.number, head.timestampScale, head.segmentDataStart);
  return points.find((point) => point.timeMs >= seconds * 1000)?.clusterPosition;
}

/**
 * Answers like a file server, Range included, with the whole length announced, but sends no byte
 * from `stopAtByte` on: the answer stays open until the server closes its connections.
 */
export function stallingFile(bytes: Uint8Array, stopAtByte: number, contentType: string): FixtureHandler {
  const size = bytes.length;
  return (req, res) => {
    const range = RANGE_RE.exec(req.headers.range?.trim() ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(range ? 206 : 200, {
      'content-type': contentType,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    // Headers go out even when no byte follows, as from a server that stopped mid-file.
    res.flushHeaders();
    const sentEnd = Math.min(end + 1, stopAtByte);
    if (start < sentEnd) res.write(Buffer.from(bytes.buffer, bytes.byteOffset + start, sentEnd - start));
    // A range that ends before the stop, and a HEAD request, are answered in full.
    if (sentEnd > end || req.method === 'HEAD') res.end();
  };
}
