// Error texts and log lines must never carry a password, a device secret or a
// credentialed address. Everything that may hold one passes through here.

const REDACTED = '***';
const URL_USERINFO_RE = /\b([a-z][a-z0-9+.-]{0,15}:\/\/)[^\s/@?#]{1,512}@/gi;
const CREDENTIAL_QUERY_RE = /([?&](?:username|password|user|pass|token|secret)=)[^&#\s"']{1,512}/gi;

/**
 * Removes user info from URLs, credential query values and every given secret
 * (user names, passwords, the device secret) wherever it stands, also percent-encoded.
 */
export function redact(text: string, secrets: ReadonlyArray<string | undefined> = []): string {
  let out = text.replace(URL_USERINFO_RE, `$1${REDACTED}@`).replace(CREDENTIAL_QUERY_RE, `$1${REDACTED}`);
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
