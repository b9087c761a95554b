// A fetch whose answer the test writes part by part. Nothing crosses a socket, so on a fake
// clock only the test moves time: a silence limit is then measured exactly, however busy the
// machine is.

export type ControlledLink = {
  /** Stands in for the global fetch; one request at a time. */
  readonly fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** The requests made so far, in order. */
  readonly requests: { url: string; headers: Headers }[];
  /** Answers the pending request with its status line and headers; the body follows. */
  head: (status: number, headers?: Record<string, string>) => void;
  /** One more part of the body. */
  write: (text: string) => void;
  /** The end of the body. */
  end: () => void;
};

export function controlledFetch(): ControlledLink {
  const requests: { url: string; headers: Headers }[] = [];
  const encoder = new TextEncoder();
  let answer: ((response: Response) => void) | undefined;
  let body: ReadableStreamDefaultController<Uint8Array> | undefined;
  const open = () => {
    if (!body) throw new Error('head() first: no body has started');
    return body;
  };
  return {
    requests,
    fetch: (input, init) =>
      new Promise<Response>((resolve, reject) => {
        requests.push({ url: String(input instanceof Request ? input.url : input), headers: new Headers(init?.headers) });
        const signal = init?.signal;
        // As a real fetch does: an abort fails the pending answer, or the body being read.
        const abort = () => {
          const error = new DOMException('The operation was aborted.', 'AbortError');
          reject(error);
          body?.error(error);
        };
        if (signal?.aborted) return abort();
        signal?.addEventListener('abort', abort, { once: true });
        answer = resolve;
      }),
    head: (status, headers = {}) => {
      if (!answer) throw new Error('No request is waiting for an answer');
      const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
      answer(new Response(stream, { status, headers }));
      answer = undefined;
    },
    write: (text) => open().enqueue(encoder.encode(text)),
    end: () => open().close(),
  };
}
