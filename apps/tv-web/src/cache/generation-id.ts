// A time stamp plus 128 random bits: new across runs of the application without a stored
// counter, so a new generation never meets the records of an old one.
export function generateGenerationId(
  nowMs: number = Date.now(),
  randomBytes: (length: number) => Uint8Array = cryptoRandomBytes,
): string {
  let random = '';
  for (const byte of randomBytes(16)) random += byte.toString(16).padStart(2, '0');
  return `${nowMs.toString(36)}-${random}`;
}

function cryptoRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
