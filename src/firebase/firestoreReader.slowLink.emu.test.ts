// Reads from the emulator over a slow or dying link: a throttling proxy on 127.0.0.1 sits between
// the reader and the emulator. Silence limits are a second here instead of the app's 20 s, so a
// reply that takes several times the limits takes seconds.
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

import { clearFirestore, firestoreHost, seed } from '../../backend/test/emulator';
import * as config from '../config';
import { Member } from '../models/Member';
import { text } from '../test/firestoreValues';
import { FirestoreReadError, runQuery, type CollectionRef, type ReadLimits } from './firestoreReader';

const PROJECT = 'demo-velatra-slow-link';
const MEMBERS = 80;
const LIMIT_MS = 1000;
// The reader takes the collection as given: this suite's own project, not the settings' one.
const membersRef: CollectionRef = { projectId: PROJECT, apiKey: 'demo-api-key', collectionId: 'members' };

/** How the proxy passes the emulator's replies on. */
type Link =
  | { kind: 'trickle'; bytes: number; everyMs: number }
  | { kind: 'dies'; afterBytes: number }
  | { kind: 'mute' };

type Proxy = { host: string; close: () => Promise<void> };

async function startProxy(link: Link): Promise<Proxy> {
  const [upstreamHost, upstreamPort] = firestoreHost().split(':');
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('error', () => undefined);
    if (link.kind === 'mute') return void client.resume();
    const upstream = connect(Number(upstreamPort), upstreamHost);
    sockets.add(upstream);
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    client.pipe(upstream);
    if (link.kind === 'dies') {
      let passed = 0;
      upstream.on('data', (chunk: Buffer) => {
        const room = Math.max(0, link.afterBytes - passed);
        if (room > 0) client.write(chunk.subarray(0, room));
        passed += chunk.length;
      });
      return;
    }
    let queue = Buffer.alloc(0);
    upstream.on('data', (chunk: Buffer) => {
      queue = Buffer.concat([queue, chunk]);
    });
    const timer = setInterval(() => {
      if (queue.length === 0) return;
      client.write(queue.subarray(0, link.bytes));
      queue = queue.subarray(link.bytes);
    }, link.everyMs);
    timers.add(timer);
    client.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    close: async () => {
      for (const timer of timers) clearInterval(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

let proxy: Proxy | undefined;

async function readThrough(link: Link, limits: Required<ReadLimits>) {
  proxy = await startProxy(link);
  jest.spyOn(config, 'getConfig').mockReturnValue({ ...config.getConfig(), firestoreEmulatorHost: proxy.host });
  const started = Date.now();
  const outcome = await runQuery({ collection: membersRef }, limits).catch((e: unknown) => e);
  return { outcome, elapsed: Date.now() - started };
}

beforeAll(async () => {
  await clearFirestore(PROJECT);
  // About 1 KB per document: a reply of some 90 KB.
  const members = Array.from({ length: MEMBERS }, (_, i) => ({
    id: `m${String(i).padStart(3, '0')}`,
    fields: { nombre: text(`Casa ${i}`), claveAcceso: text(`CASA-${i}`), correo: text(`${'reservas'.repeat(100)}${i}@casas.gal`) },
  }));
  await seed(PROJECT, { members });
  // A first query warms the emulator up, so that its first answer is not what a test times.
  await runQuery({ collection: membersRef, limit: 1 });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await proxy?.close();
  proxy = undefined;
});

describe('a read over a slow link', () => {
  it('completes with every record when the reply keeps trickling in for longer than both limits together', async () => {
    // 1 KB every 50 ms: 20 KB/s, so the reply takes over four seconds, with no pause near a limit.
    const limits = { firstByteMs: 2 * LIMIT_MS, stallMs: LIMIT_MS };
    const { outcome, elapsed } = await readThrough({ kind: 'trickle', bytes: 1024, everyMs: 50 }, limits);
    expect(outcome).toBeInstanceOf(Array);
    const members = (outcome as Parameters<typeof Member.fromFirestore>[0][]).map((fields) => Member.fromFirestore(fields));
    expect(members.map((m) => m.nombre)).toEqual(Array.from({ length: MEMBERS }, (_, i) => `Casa ${i}`));
    expect(elapsed).toBeGreaterThan(limits.firstByteMs + limits.stallMs);
  }, 60_000);

  it.each<[string, Link, Required<ReadLimits>, RegExp]>([
    ['goes silent part-way through the reply', { kind: 'dies', afterBytes: 4096 }, { firstByteMs: 30_000, stallMs: LIMIT_MS }, /the reply stalled/],
    ['never answers', { kind: 'mute' }, { firstByteMs: LIMIT_MS, stallMs: 30_000 }, /no reply/],
  ])('fails with a timeout, within the limit that applies, when the link %s', async (_, link, limits, message) => {
    const { outcome, elapsed } = await readThrough(link, limits);
    expect(outcome).toBeInstanceOf(FirestoreReadError);
    expect(outcome).toMatchObject({ kind: 'timeout', message: expect.stringMatching(message) });
    // Never before the limit; and long before the other, 30 s one (a generous bound for a loaded machine).
    expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 5);
    expect(elapsed).toBeLessThan(15_000);
  }, 60_000);
});
