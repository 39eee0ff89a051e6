// A loopback stand-in for the pairing backend: both endpoints under "/functions/v1",
// answers scripted per call (status, JSON or raw body, stall), every request recorded.
import type { ServerResponse } from 'node:http';
import { startFixtureServer, type FixtureServer } from './fixture-server';

export type PairingEndpoint = 'device-identity' | 'tv-playlist';

export const PAIRING_BASE_PATH = '/functions/v1';

export interface PairingRequest {
  endpoint: PairingEndpoint;
  method: string;
  /** Header names in lower case, as node:http gives them. */
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  body: unknown;
}

export interface PairingAnswer {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON; wins over `text`. */
  json?: unknown;
  /** Sent as it is, e.g. a body that is not JSON. */
  text?: string;
  contentType?: string;
  /**
   * "before-headers": the request is never answered.
   * "after-headers": status and headers are sent, the body never follows.
   * Stalled sockets are destroyed when the backend closes.
   */
  stall?: 'before-headers' | 'after-headers';
}

/** Decides the answer of one call; a later, stateful backend plugs in here. */
export type PairingHandler = (request: PairingRequest) => PairingAnswer | Promise<PairingAnswer>;

export interface PairingBackend {
  /** Pass as `BackendApiOptions.baseUrl`. */
  readonly baseUrl: string;
  /** The underlying server, for further routes (e.g. playlist files) beside the backend. */
  readonly server: FixtureServer;
  /** Every backend request in arrival order. */
  readonly requests: PairingRequest[];
  requestsTo(endpoint: PairingEndpoint): PairingRequest[];
  /** Queues answers for the next calls of the endpoint, one each; then the handler answers again. */
  enqueue(endpoint: PairingEndpoint, ...answers: Array<PairingAnswer | PairingHandler>): void;
  /** Replaces the handler that answers when the queue is empty. */
  setHandler(endpoint: PairingEndpoint, handler: PairingHandler): void;
  close(): Promise<void>;
}

export const DEFAULT_DEVICE_CODE = 'TEST-4711';

const DEFAULT_HANDLERS: Record<PairingEndpoint, PairingHandler> = {
  'device-identity': () => ({ json: { device_code: DEFAULT_DEVICE_CODE, is_new: false } }),
  'tv-playlist': () => ({ json: { playlists: [] } }),
};

export async function startPairingBackend(
  handlers: Partial<Record<PairingEndpoint, PairingHandler>> = {},
): Promise<PairingBackend> {
  const server = await startFixtureServer();
  const requests: PairingRequest[] = [];
  const table: Record<PairingEndpoint, PairingHandler> = { ...DEFAULT_HANDLERS, ...handlers };
  const queues: Record<PairingEndpoint, Array<PairingAnswer | PairingHandler>> = {
    'device-identity': [],
    'tv-playlist': [],
  };

  for (const endpoint of Object.keys(queues) as PairingEndpoint[]) {
    server.route(`${PAIRING_BASE_PATH}/${endpoint}`, async (req, res, rawBody) => {
      const request: PairingRequest = {
        endpoint,
        method: req.method ?? 'GET',
        headers: { ...req.headers },
        rawBody,
        body: parseJson(rawBody),
      };
      requests.push(request);
      const next = queues[endpoint].shift() ?? table[endpoint];
      const answer = typeof next === 'function' ? await next(request) : next;
      send(res, answer);
    });
  }

  return {
    baseUrl: `${server.url}${PAIRING_BASE_PATH}`,
    server,
    requests,
    requestsTo: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    enqueue: (endpoint, ...answers) => void queues[endpoint].push(...answers),
    setHandler: (endpoint, handler) => void (table[endpoint] = handler),
    close: () => server.close(),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, answer: PairingAnswer): void {
  if (answer.stall === 'before-headers') return;
  const isJson = answer.json !== undefined;
  const contentType = answer.contentType ?? (isJson ? 'application/json' : 'text/plain');
  res.writeHead(answer.status ?? 200, { 'content-type': contentType });
  if (answer.stall === 'after-headers') {
    res.flushHeaders();
    return;
  }
  res.end(isJson ? JSON.stringify(answer.json) : (answer.text ?? ''));
}
