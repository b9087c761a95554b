// One HTTP exchange under limits on silence, never on its whole length: on a weak rural link a
// large reply takes minutes to arrive, and one that is still arriving must be allowed to finish.

/** Silence limits, in ms: to the first byte of the reply, and between two of its parts. */
export type SilenceLimits = { readonly firstByteMs: number; readonly stallMs: number };

/** The limits, and at most how many bytes of reply are read (a larger one is given up, unread and unparsed). */
export type ReplyLimits = SilenceLimits & { readonly maxBytes?: number };

export type Reply = { readonly status: number; readonly header: (name: string) => string | null; readonly body: string };

/** Why an exchange failed: the link went silent, the reply was too large, or it could not be made at all (the cause is the platform's). */
export class SilentLinkError extends Error {
  readonly kind: 'timeout' | 'network' | 'too large';
  /** For a timeout: which silence, and its limit in ms. */
  readonly silence?: { readonly before: 'first byte' | 'next part'; readonly ms: number };
  constructor(kind: SilentLinkError['kind'], message: string, details: { cause?: unknown; silence?: SilentLinkError['silence'] } = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'SilentLinkError';
    this.kind = kind;
    this.silence = details.silence;
  }
}

/**
 * Sends one request and resolves with the reply's status, headers and text. Rejects with a
 * SilentLinkError when no reply starts within `firstByteMs`, when a reply stops for `stallMs`
 * (the request is then aborted), with kind 'too large' when the reply is over `maxBytes`, or when
 * the request cannot be sent or read.
 */
export async function fetchWithinSilence(url: string, init: RequestInit, { firstByteMs, stallMs, maxBytes = Infinity }: ReplyLimits): Promise<Reply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onSilence: (error: SilentLinkError) => void = () => undefined;
  const silence = new Promise<never>((_, reject) => {
    onSilence = reject;
  });
  const expectWithin = (ms: number, before: 'first byte' | 'next part') => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      onSilence(new SilentLinkError('timeout', `${before === 'first byte' ? 'no reply' : 'the reply stalled'} for ${ms} ms`, { silence: { before, ms } }));
    }, ms);
  };
  expectWithin(firstByteMs, 'first byte');
  const progress = () => expectWithin(stallMs, 'next part');
  const exchange = async (): Promise<Reply> => {
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      progress();
      const body = await readBody(response, progress, maxBytes);
      return { status: response.status, header: (name) => response.headers.get(name), body };
    } catch (cause) {
      if (cause instanceof SilentLinkError) throw cause;
      throw new SilentLinkError('network', 'could not be reached', { cause });
    }
  };
  try {
    return await Promise.race([exchange(), silence]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The reply's text, reporting each part as it arrives (Expo's fetch on Android streams, as browsers
 * and Node do; a fetch without streams reads the body whole, within one pause limit).
 */
async function readBody(response: Response, progress: () => void, maxBytes: number): Promise<string> {
  const tooLarge = () => new SilentLinkError('too large', `the reply is over ${maxBytes} bytes`);
  if (Number(response.headers.get('Content-Length')) > maxBytes) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    // Read whole (React Native's fetch); a character is at least a byte.
    const text = await response.text();
    if (text.length > maxBytes) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
