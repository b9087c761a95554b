// A stand-in backend on a local port; no emulator needed.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import placeholderSettings from '../../backend/scripts/placeholderSettings.json';

import * as config from '../config';
import * as auth from './auth';
import { collectionRef, FirestoreReadError, getDocument, runQuery, runQueryDocuments, type DocumentRef, type Query } from './firestoreReader';
import { MemberService } from '../services/MemberService';
import { controlledFetch, type ControlledLink } from '../test/controlledFetch';
import { deferred } from '../test/deferred';

// A stand-in backend on 127.0.0.1 that answers each request as the current test says.
type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;
let handler: Handler;
let server: Server;
const seen: { method?: string; url: string; authorization?: string; contentType?: string; body: string }[] = [];

const KEY = 'BREZAL-2026';
const KEY_HASH = createHash('sha256').update(KEY).digest('hex');

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url ?? '', authorization: req.headers.authorization, contentType: req.headers['content-type'], body });
      handler(req, body, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const settings = config.parseConfig(placeholderSettings);
  jest.spyOn(config, 'getConfig').mockReturnValue({
    ...settings,
    firebase: { ...settings.firebase, projectId: 'demo-reader', apiKey: 'demo-api-key' },
    firestoreEmulatorHost: `127.0.0.1:${port}`,
  });
});

afterAll(async () => {
  jest.restoreAllMocks();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

const reply = (status: number, body: string): Handler => (_req, _body, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body);
};

const query = (): Query => ({ collection: collectionRef('members') });

const NOT_FOUND = JSON.stringify({ error: { code: 404, status: 'NOT_FOUND', message: 'no document' } });
// The key lookup gets the key's claves document first: here there is none, so it goes on to the query.
const notInClaves = (answer: Handler): Handler => (req, body, res) =>
  req.method === 'GET' && req.url?.includes('/documents/claves/') ? reply(404, NOT_FOUND)(req, body, res) : answer(req, body, res);

describe('runQuery', () => {
  it('posts the filter and limit in the body only, with the ID token of a signed-in user', async () => {
    const token = jest.spyOn(auth, 'currentIdToken').mockResolvedValue('id-token-of-user');
    handler = notInClaves(reply(200, JSON.stringify([{ readTime: '2026-03-05T10:00:00Z' }])));
    await expect(new MemberService().getMemberByKey(KEY)).resolves.toBeNull();
    token.mockRestore();

    expect(seen).toHaveLength(2);
    const [, request] = seen;
    expect(request.url).toBe('/v1/projects/demo-reader/databases/(default)/documents:runQuery?key=demo-api-key');
    expect(request.url).not.toContain(KEY);
    expect(request.authorization).toBe('Bearer id-token-of-user');
    expect(JSON.parse(request.body)).toEqual({
      structuredQuery: {
        from: [{ collectionId: 'members' }],
        where: { fieldFilter: { field: { fieldPath: 'claveAcceso' }, op: 'EQUAL', value: { stringValue: KEY } } },
        limit: 1,
      },
    });
  });

  it('sends no Authorization header when nobody is signed in', async () => {
    handler = reply(200, '[]');
    await runQuery(query());
    expect(seen[0].authorization).toBeUndefined();
  });

  it('keeps the documents in reply order, skips progress-only results and reads a document without fields as empty', async () => {
    const doc = (id: string, fields?: object) => ({ document: { name: `projects/p/databases/(default)/documents/members/${id}`, fields } });
    handler = reply(
      200,
      JSON.stringify([doc('z', { nombre: { stringValue: 'Z' } }), { readTime: 'x', skippedResults: 1 }, doc('a'), { ...doc('m', { n: { integerValue: '1' } }), done: true }]),
    );
    await expect(runQuery(query())).resolves.toEqual([{ nombre: { stringValue: 'Z' } }, {}, { n: { integerValue: '1' } }]);
    await expect(runQueryDocuments(query())).resolves.toEqual([
      { id: 'z', fields: { nombre: { stringValue: 'Z' } } },
      { id: 'a', fields: {} },
      { id: 'm', fields: { n: { integerValue: '1' } } },
    ]);
  });

  it.each<[string, Handler, Partial<FirestoreReadError>]>([
    [
      'an HTTP error, whose backend message is left out',
      reply(400, JSON.stringify({ error: { code: 400, status: 'INVALID_ARGUMENT', message: `bad value "${KEY}"` } })),
      { kind: 'http', status: 400, code: 'INVALID_ARGUMENT' },
    ],
    ['an HTTP error without a JSON body', reply(502, 'Bad Gateway'), { kind: 'http', status: 502, code: undefined }],
    [
      'an error part-way through the results',
      reply(200, JSON.stringify([{ error: { code: 500, status: 'INTERNAL', message: KEY } }])),
      { kind: 'http', status: 500, code: 'INTERNAL' },
    ],
    ['a reply that is not JSON', reply(200, '<html>'), { kind: 'malformed' }],
    ['a reply that is not a list', reply(200, '{"document":{}}'), { kind: 'malformed' }],
    ['a document without a name', reply(200, '[{"document":{"fields":{}}}]'), { kind: 'malformed' }],
    ['fields that are not a map', reply(200, '[{"document":{"name":"n","fields":[]}}]'), { kind: 'malformed' }],
    ['a connection closed without a reply', (req) => req.socket.destroy(), { kind: 'network' }],
  ])('completes with an error for %s', async (_, answer, expected) => {
    handler = notInClaves(answer);
    const error = await new MemberService().getMemberByKey(KEY).catch((e: unknown) => e);
    expect(seen.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(error).toBeInstanceOf(FirestoreReadError);
    expect(error).toMatchObject(expected);
    expect((error as Error).message).not.toContain(KEY);
  });
});

describe('getDocument', () => {
  const ref = (documentId: string): DocumentRef => ({ collection: collectionRef('claves'), documentId });
  const name = `projects/demo-reader/databases/(default)/documents/claves/${KEY_HASH}`;

  it('gets documents/{collection}/{id} with the key and the ID token, and no body', async () => {
    const token = jest.spyOn(auth, 'currentIdToken').mockResolvedValue('id-token-of-user');
    handler = reply(200, JSON.stringify({ name, fields: { miembro: { stringValue: 'casa-brezal' } }, updateTime: '2026-03-05T10:00:00Z' }));
    await expect(getDocument(ref(KEY_HASH))).resolves.toEqual({ miembro: { stringValue: 'casa-brezal' } });
    token.mockRestore();
    expect(seen).toEqual([
      {
        method: 'GET',
        url: `/v1/projects/demo-reader/databases/(default)/documents/claves/${KEY_HASH}?key=demo-api-key`,
        authorization: 'Bearer id-token-of-user',
        contentType: undefined,
        body: '',
      },
    ]);
  });

  it('encodes the id as one path segment and reads a document without fields as empty', async () => {
    handler = reply(200, JSON.stringify({ name }));
    await expect(getDocument(ref('casa da ribeira?#%'))).resolves.toEqual({});
    expect(seen[0].url).toBe('/v1/projects/demo-reader/databases/(default)/documents/claves/casa%20da%20ribeira%3F%23%25?key=demo-api-key');
  });

  it.each(['', 'a/b', '.', '..'])('refuses the id %p without a request', async (id) => {
    await expect(getDocument(ref(id))).rejects.toThrow(RangeError);
    expect(seen).toEqual([]);
  });

  it('resolves with null for an absent document', async () => {
    handler = reply(404, NOT_FOUND);
    await expect(getDocument(ref(KEY_HASH))).resolves.toBeNull();
  });

  it.each<[string, Handler, Partial<FirestoreReadError>]>([
    // Only the backend's own "no such document" is an absent one; a 404 of something else is a fault.
    ['a 404 that is not the backend\'s', reply(404, '<html>Not Found</html>'), { kind: 'http', status: 404, code: undefined }],
    [
      'a refusal by the rules, whose backend message is left out',
      reply(403, JSON.stringify({ error: { code: 403, status: 'PERMISSION_DENIED', message: `claves/${KEY_HASH}` } })),
      { kind: 'http', status: 403, code: 'PERMISSION_DENIED' },
    ],
    ['a reply that is not JSON', reply(200, '<html>'), { kind: 'malformed' }],
    ['a query\'s list instead of a document', reply(200, JSON.stringify([{ document: { name } }])), { kind: 'malformed' }],
    ['a document without a name', reply(200, '{"fields":{}}'), { kind: 'malformed' }],
    ['fields that are not a map', reply(200, JSON.stringify({ name, fields: [] })), { kind: 'malformed' }],
    ['a connection closed without a reply', (req) => req.socket.destroy(), { kind: 'network' }],
  ])('completes with an error for %s, without the id in it', async (_, answer, expected) => {
    handler = answer;
    const error = await getDocument(ref(KEY_HASH)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirestoreReadError);
    expect(error).toMatchObject(expected);
    expect((error as Error).message).not.toContain(KEY_HASH);
  });
});

describe('getMemberByKey over REST', () => {
  it('gets the key\'s claves document, then the member it names, and sends no query', async () => {
    const name = `projects/demo-reader/databases/(default)/documents/claves/${KEY_HASH}`;
    handler = (req, body, res) => {
      if (req.url?.includes('/documents/claves/')) return reply(200, JSON.stringify({ name, fields: { miembro: { stringValue: 'casa-brezal' } } }))(req, body, res);
      reply(200, JSON.stringify({ name: 'projects/demo-reader/databases/(default)/documents/members/casa-brezal', fields: { nombre: { stringValue: 'Casa Brezal' } } }))(req, body, res);
    };
    await expect(new MemberService().getMemberByKey(KEY)).resolves.toMatchObject({ nombre: 'Casa Brezal' });
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /v1/projects/demo-reader/databases/(default)/documents/claves/${KEY_HASH}?key=demo-api-key`,
      'GET /v1/projects/demo-reader/databases/(default)/documents/members/casa-brezal?key=demo-api-key',
    ]);
    expect(seen.map((r) => r.url + r.body).join()).not.toContain(KEY);
  });
});

// The limits under test run on a fake clock over a reply the test writes: a busy machine can
// neither make a stalled reply look silent nor a steady one look stalled.
describe('the silence limits', () => {
  const LIMITS = { firstByteMs: 150, stallMs: 100 };
  let link: ControlledLink;
  let fetchStandIn: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    link = controlledFetch();
    fetchStandIn = jest.spyOn(global, 'fetch').mockImplementation(link.fetch);
  });
  afterEach(() => {
    fetchStandIn.mockRestore();
    jest.useRealTimers();
  });

  /** Starts a read and tells, at any time, whether it has settled and how. */
  function started(read: Promise<unknown>) {
    const state: { settled: boolean; outcome?: unknown } = { settled: false };
    read.then(
      (value) => Object.assign(state, { settled: true, outcome: value }),
      (error: unknown) => Object.assign(state, { settled: true, outcome: error }),
    );
    return state;
  }

  const reads: [string, (limits: typeof LIMITS) => Promise<unknown>, string][] = [
    ['runQuery', (limits) => runQuery(query(), limits), '['],
    ['getDocument', (limits) => getDocument({ collection: collectionRef('claves'), documentId: KEY_HASH }, limits), '{'],
  ];

  describe.each(reads)('of %s', (_, read, firstPart) => {
    it('time out the read that gets no reply at all, at the first-byte limit and not before', async () => {
      const state = started(read(LIMITS));
      await jest.advanceTimersByTimeAsync(LIMITS.firstByteMs - 1);
      expect(state.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.outcome).toBeInstanceOf(FirestoreReadError);
      expect(state.outcome).toMatchObject({ kind: 'timeout', message: expect.stringMatching(/no reply for 150 ms/) });
    });

    it('time out a reply whose body stalls, a stall after its last part and not at the first-byte limit', async () => {
      const state = started(read(LIMITS));
      await jest.advanceTimersByTimeAsync(LIMITS.firstByteMs - 10);
      link.head(200, { 'Content-Type': 'application/json' });
      link.write(firstPart);
      // Past the first-byte limit: the reply has started, so only its pauses count now.
      await jest.advanceTimersByTimeAsync(LIMITS.stallMs - 1);
      expect(state.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.outcome).toBeInstanceOf(FirestoreReadError);
      expect(state.outcome).toMatchObject({ kind: 'timeout', message: expect.stringMatching(/the reply stalled for 100 ms/) });
    });
  });

  it('let a reply that keeps arriving be read for far longer than either limit', async () => {
    const documents = Array.from({ length: 25 }, (_, i) => ({ document: { name: `d/${i}`, fields: { i: { integerValue: String(i) } } } }));
    const text = JSON.stringify(documents);
    const state = started(runQuery(query(), LIMITS));
    const begun = Date.now();
    await jest.advanceTimersByTimeAsync(LIMITS.firstByteMs - 1);
    link.head(200, { 'Content-Type': 'application/json' });
    // 25 parts, each one just within the stall limit of the last: 2.5 s in all.
    for (let i = 0; i < 25; i++) {
      await jest.advanceTimersByTimeAsync(LIMITS.stallMs - 1);
      link.write(text.slice((i * text.length) / 25, ((i + 1) * text.length) / 25));
    }
    link.end();
    await jest.advanceTimersByTimeAsync(0);
    expect(Date.now() - begun).toBeGreaterThan(2400);
    expect(state.outcome).toEqual(documents.map((d) => d.document.fields));
  });

  // The first-byte limit starts when the query is sent, not while the token is refreshed.
  it.each([
    ['completes', (refresh: ReturnType<typeof deferred<string>>) => refresh.resolve('refreshed-token'), undefined],
    ['fails', (refresh: ReturnType<typeof deferred<string>>) => refresh.reject(new auth.AuthError('Firebase Auth could not be reached')), /not sent: the sign-in token could not be refreshed/],
  ])('time a slow token refresh that %s apart from the read, and name it when it fails', async (_, settle, failure) => {
    const refresh = deferred<string>();
    const token = jest.spyOn(auth, 'currentIdToken').mockReturnValue(refresh.promise);
    try {
      const state = started(runQuery(query(), LIMITS));
      await jest.advanceTimersByTimeAsync(10 * LIMITS.firstByteMs);
      expect(state.settled).toBe(false);
      settle(refresh);
      await jest.advanceTimersByTimeAsync(0);
      if (failure === undefined) {
        expect(link.requests.map((r) => r.headers.get('authorization'))).toEqual(['Bearer refreshed-token']);
        await jest.advanceTimersByTimeAsync(LIMITS.firstByteMs - 1);
        link.head(200, { 'Content-Type': 'application/json' });
        link.write('[]');
        link.end();
        await jest.advanceTimersByTimeAsync(0);
        expect(state.outcome).toEqual([]);
      } else {
        expect(state.outcome).toBeInstanceOf(FirestoreReadError);
        expect(state.outcome).toMatchObject({ kind: 'network', message: expect.stringMatching(failure) });
        expect(link.requests).toHaveLength(0);
      }
    } finally {
      token.mockRestore();
    }
  });
});
