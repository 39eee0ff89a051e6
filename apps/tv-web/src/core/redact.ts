// Error texts and log lines must never carry a password, a device secret or a
// credentialed address. Everything that may hold one passes through here.

const REDACTED = '***';
// Each pattern keeps what names the credential and replaces only its value; every
// value is bounded, so a hostile text cannot make a pattern slow.
const URL_USERINFO_RE = /\b([a-z][a-z0-9+.-]{0,15}:\/\/)([^\s/@?#]{1,512})@/gi;
const CREDENTIAL_QUERY_RE = /([?&](?:username|password|user|pass|token|secret|api_key|apikey)=)([^&#\s"']{1,512})/gi;
/**
 * Addresses of a panel carry user name and password as path segments: its play addresses
 * (/live/USER/PASS/1.ts) and its playlist (/playlist/USER/PASS/m3u_plus).
 */
const PLAY_PATH_RE = /(\/(?:live|movie|series|timeshift|playlist)\/)([^\s/?#]{1,512})\/([^\s/?#]{1,512})(?=\/)/gi;
/**
 * The short live form of a panel's playlists, http://host:port/USER/PASS/1234: a port, exactly
 * these three segments, the last a stream id, bare or with a live extension. Web addresses such
 * as /3/movie/7 have the same shape but no port, and stay as they are.
 */
const SHORT_PLAY_RE =
  /(\b[a-z][a-z0-9+.-]{0,15}:\/\/[^\s/?#]{0,512}:\d{1,5}\/)([^\s/?#]{1,512})\/([^\s/?#]{1,512})(?=\/\d{1,20}(?:\.(?:ts|m3u8))?(?![^\s?#"'<>)\],;]))/gi;
const JSON_SECRET_FIELD_RE =
  /("(?:username|password|passwd|secret|device_secret|token|access_token|refresh_token|authorization|x-device-secret|api_key|apikey|x-api-key)"\s*:\s*)(?:"(?:[^"\\\r\n]|\\.){0,1024}"|[^\s",}\]]{1,512})/gi;
/** Header lines as a request dump shows them; the scheme of an authorization stays readable. */
const SECRET_HEADER_RE =
  /\b((?:x-device-secret|authorization|proxy-authorization|x-api-key)[ \t]*:[ \t]*)((?:bearer|basic|digest|token)[ \t]+)?[^\s,;"']{1,2048}/gi;

/**
 * Removes user info, credential query values and play-path credentials from URLs,
 * secret JSON fields and header lines, and every given secret (user names, passwords,
 * the device secret) wherever it stands, also percent-encoded.
 */
export function redact(text: string, secrets: ReadonlyArray<string | undefined> = []): string {
  let out = text
    .replace(URL_USERINFO_RE, `$1${REDACTED}@`)
    .replace(CREDENTIAL_QUERY_RE, `$1${REDACTED}`)
    .replace(PLAY_PATH_RE, `$1${REDACTED}/${REDACTED}`)
    .replace(SHORT_PLAY_RE, `$1${REDACTED}/${REDACTED}`)
    .replace(JSON_SECRET_FIELD_RE, `$1"${REDACTED}"`)
    .replace(SECRET_HEADER_RE, `$1$2${REDACTED}`);
  const values = new Set<string>();
  for (const secret of secrets) {
    // Very short values would also hit ordinary words and numbers.
    if (!secret || secret.length < 3) continue;
    values.add(secret);
    values.add(encodeURIComponent(secret));
  }
  // Longest first, so a value that contains another is replaced whole.
  for (const value of [...values].sort((a, b) => b.length - a.length)) {
    out = out.split(value).join(REDACTED);
  }
  return out;
}

/**
 * The credentials an address carries, as sent and decoded, so that `redact` also finds
 * them where a text quotes them outside the address. Works on addresses that do not parse.
 */
export function secretsInUrl(url: string): string[] {
  const values: string[] = [];
  for (const match of url.matchAll(URL_USERINFO_RE)) values.push(...match[2]!.split(':'));
  for (const match of url.matchAll(CREDENTIAL_QUERY_RE)) values.push(match[2]!);
  for (const match of url.matchAll(PLAY_PATH_RE)) values.push(match[2]!, match[3]!);
  for (const match of url.matchAll(SHORT_PLAY_RE)) values.push(match[2]!, match[3]!);
  return values.flatMap((value) => [value, decodeOrSame(value)]);
}

function decodeOrSame(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The error itself when its text holds no credential, else a plain copy with the same
 * name and the text redacted: the original's `stack` and `cause` repeat the address.
 */
export function redactError(error: unknown, secrets: ReadonlyArray<string | undefined> = []): unknown {
  const message = error instanceof Error ? error.message : String(error);
  const clean = redact(message, secrets);
  if (clean === message) return error;
  const copy = new Error(clean);
  copy.name = error instanceof Error ? error.name : 'Error';
  return copy;
}
