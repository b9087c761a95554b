// SHA-256 as hex: the platform's WebCrypto where there is one, else the app's own digest, loaded
// only then.
type Subtle = { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };

/** The lowercase hex SHA-256 of the text's UTF-8 bytes (a lone surrogate is encoded as U+FFFD). */
export async function sha256Hex(text: string): Promise<string> {
  const data = new TextEncoder().encode(text);
  const subtle = (globalThis as { crypto?: { subtle?: Subtle } }).crypto?.subtle;
  const digest = subtle ? new Uint8Array(await subtle.digest('SHA-256', data)) : (await import('./pureJs')).sha256(data);
  let hex = '';
  for (const byte of digest) hex += (byte < 16 ? '0' : '') + byte.toString(16);
  return hex;
}
