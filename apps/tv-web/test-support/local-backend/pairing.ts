// The pairing backend's state: devices known by their identifier, each with its code,
// the fingerprint of its current secret and its assigned playlists; plus the failure
// modes tests switch on per endpoint.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { PlaylistConnection, TvPlaylistEntry } from '../../src/core/backend-client';
import type { PairingAnswer, PairingEndpoint } from '../pairing-backend';

export type FailureMode = 'status-401' | 'status-429' | 'status-500' | 'non-json' | 'wrong-shape' | 'stall';

export const FAILURE_MODES: readonly FailureMode[] = Object.freeze([
  'status-401', 'status-429', 'status-500', 'non-json', 'wrong-shape', 'stall',
]);

export const PAIRING_ENDPOINTS: readonly PairingEndpoint[] = Object.freeze(['device-identity', 'tv-playlist']);

/** Letters and digits that cannot be mistaken for each other on a TV screen (no 0/O, 1/I/L). */
const DEVICE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const DEVICE_CODE_LENGTH = 6;

export interface PlaylistAssignment {
  /** Absent: derived from the connection, so the same source again updates its entry. */
  id?: string;
  name: string | null;
  connection: PlaylistConnection;
}

interface Device {
  nativeIdentifier: string;
  code: string;
  /** Only a fingerprint is kept, so a memory dump shows no usable secret. */
  secretHash: Buffer;
  playlists: TvPlaylistEntry[];
}

interface FailureSetting {
  mode: FailureMode;
  /** Answers left in this mode; undefined: until cleared. */
  remaining: number | undefined;
}

const fingerprint = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

const BROKEN_PAGE = '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>';

const WRONG_SHAPE: Record<PairingEndpoint, unknown> = {
  // A null secret is a broken answer, not "no secret".
  'device-identity': { device_code: 'ABC234', is_new: false, device_secret: null },
  'tv-playlist': [],
};

function failureAnswer(endpoint: PairingEndpoint, mode: FailureMode): PairingAnswer {
  switch (mode) {
    case 'status-401':
      return { status: 401, json: { error: 'unauthorized' } };
    case 'status-429':
      return { status: 429, json: { error: 'too many requests' } };
    case 'status-500':
      return { status: 500, json: { error: 'internal error' } };
    case 'non-json':
      return { status: 200, text: BROKEN_PAGE, contentType: 'text/html' };
    case 'wrong-shape':
      return { status: 200, json: WRONG_SHAPE[endpoint] };
    case 'stall':
      return { stall: 'before-headers' };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameSource(a: PlaylistConnection, b: PlaylistConnection): boolean {
  if (a.type === 'm3u' && b.type === 'm3u') return a.playlist_url === b.playlist_url;
  if (a.type === 'xtream' && b.type === 'xtream') return a.host === b.host && a.username === b.username;
  return false;
}

export class PairingState {
  private readonly devices = new Map<string, Device>();
  private readonly byCode = new Map<string, Device>();
  private readonly failures = new Map<PairingEndpoint, FailureSetting>();
  /** Playlists a device gets when it first registers, by its native identifier. */
  private readonly preassigned = new Map<string, readonly PlaylistAssignment[]>();

  constructor(private readonly anonKey: string | undefined) {}

  /** Gives the device these playlists at its first registration; a device already known keeps its own. */
  preassign(nativeIdentifier: string, assignments: readonly PlaylistAssignment[]): void {
    this.preassigned.set(nativeIdentifier, assignments);
  }

  setFailure(endpoint: PairingEndpoint, mode: FailureMode | undefined, times?: number): void {
    if (mode === undefined) this.failures.delete(endpoint);
    else this.failures.set(endpoint, { mode, remaining: times });
  }

  /** The failure planned for this call, counted down. */
  private takeFailure(endpoint: PairingEndpoint): FailureMode | undefined {
    const setting = this.failures.get(endpoint);
    if (!setting) return undefined;
    if (setting.remaining !== undefined && --setting.remaining <= 0) this.failures.delete(endpoint);
    return setting.mode;
  }

  handle(endpoint: PairingEndpoint, authorization: string | undefined, deviceSecret: string | undefined, body: unknown): PairingAnswer {
    const failure = this.takeFailure(endpoint);
    if (failure) return failureAnswer(endpoint, failure);
    if (this.anonKey && authorization !== `Bearer ${this.anonKey}`) return { status: 401, json: { error: 'invalid client key' } };
    if (!isObject(body) || typeof body.platform !== 'string' || typeof body.native_identifier !== 'string' || body.native_identifier === '') {
      return { status: 400, json: { error: 'platform and native_identifier are required' } };
    }
    return endpoint === 'device-identity'
      ? this.register(body.native_identifier, body.has_secret)
      : this.playlistsOf(body.native_identifier, deviceSecret);
  }

  private register(nativeIdentifier: string, hasSecret: unknown): PairingAnswer {
    const known = this.devices.get(nativeIdentifier);
    if (known && hasSecret !== false) return { json: { device_code: known.code, is_new: false } };
    const secret = randomBytes(32).toString('base64url');
    if (known) {
      // The device lost its secret: the old one stops working.
      known.secretHash = fingerprint(secret);
      return { json: { device_code: known.code, is_new: false, device_secret: secret } };
    }
    const device: Device = { nativeIdentifier, code: this.newCode(), secretHash: fingerprint(secret), playlists: [] };
    this.devices.set(nativeIdentifier, device);
    this.byCode.set(device.code, device);
    for (const assignment of this.preassigned.get(nativeIdentifier) ?? []) this.assign(device.code, assignment);
    return { json: { device_code: device.code, is_new: true, device_secret: secret } };
  }

  private playlistsOf(nativeIdentifier: string, deviceSecret: string | undefined): PairingAnswer {
    const device = this.devices.get(nativeIdentifier);
    if (!device || !deviceSecret || !timingSafeEqual(fingerprint(deviceSecret), device.secretHash)) {
      return { status: 401, json: { error: 'device secret missing or invalid' } };
    }
    return { json: { playlists: device.playlists } };
  }

  private newCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < DEVICE_CODE_LENGTH; i++) code += DEVICE_CODE_ALPHABET[randomInt(DEVICE_CODE_ALPHABET.length)];
      if (!this.byCode.has(code)) return code;
    }
  }

  /** Spaces, dashes and lower case are forgiven, as people type codes from a TV screen. */
  static normaliseCode(input: string): string {
    return input.replace(/[\s-]/g, '').toUpperCase();
  }

  hasDevice(code: string): boolean {
    return this.byCode.has(PairingState.normaliseCode(code));
  }

  playlistsByCode(code: string): readonly TvPlaylistEntry[] | undefined {
    return this.byCode.get(PairingState.normaliseCode(code))?.playlists;
  }

  /**
   * Adds the playlist to the device, or replaces the one with the same id (or the same
   * source) and raises its version, so the device sees the change. Undefined for an unknown code.
   */
  assign(code: string, assignment: PlaylistAssignment): TvPlaylistEntry | undefined {
    const device = this.byCode.get(PairingState.normaliseCode(code));
    if (!device) return undefined;
    const index = device.playlists.findIndex((p) =>
      assignment.id !== undefined ? p.id === assignment.id : sameSource(p.connection, assignment.connection),
    );
    const previous = index >= 0 ? device.playlists[index] : undefined;
    const entry: TvPlaylistEntry = {
      id: previous?.id ?? assignment.id ?? `custom-${randomBytes(5).toString('hex')}`,
      type: assignment.connection.type,
      name: assignment.name,
      version: (previous?.version ?? 0) + 1,
      connection: assignment.connection,
    };
    if (previous) device.playlists[index] = entry;
    else device.playlists.push(entry);
    return entry;
  }

  remove(code: string, playlistId: string): boolean {
    const playlists = this.byCode.get(PairingState.normaliseCode(code))?.playlists;
    const index = playlists?.findIndex((p) => p.id === playlistId) ?? -1;
    if (index < 0) return false;
    playlists!.splice(index, 1);
    return true;
  }
}
