// Parsed records of the Xtream Codes player API.

/** One programme of a panel's EPG answer; times are epoch milliseconds. */
export interface XtreamEpgEntry {
  title: string;
  startMs: number;
  endMs: number;
  /** "" when the panel gives none. */
  description: string;
}

export type XtreamEpgResult =
  | { status: 'ok'; entries: XtreamEpgEntry[] }
  | { status: 'no_data' }
  | { status: 'not_json' }
  | { status: 'timeout' }
  | { status: 'http_error'; httpStatus: number | undefined }
  | { status: 'network_error' };
