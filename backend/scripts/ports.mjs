// Port choosing for what the scripts start on loopback: a port that is set must be free, an
// unset one takes its default when free and any free port otherwise. Every port chosen is also
// claimed (portClaims.mjs) until the run lets go of it or ends, so that two runs at once can never
// both pass the check for one port in the moment between the check and the bind.
import { lookup } from 'node:dns/promises';
import { createServer } from 'node:net';

import { fail } from './failures.mjs';
import { claimPort, claimedFor, releasePort } from './portClaims.mjs';

export const HOST = '127.0.0.1';

/**
 * The port a setting names, or undefined when it is unset.
 * @param {string} name
 */
function portSetting(name) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number, got "${raw}".`);
  return port;
}

/**
 * @param {number} port
 * @param {string} setting
 */
export const takenMessage = (port, setting, host = HOST) =>
  `Port ${port} (${setting}) is taken by another program on ${host}: stop it, or set ${setting} to a free port.`;

/**
 * @param {number} port
 * @param {string} setting
 */
const claimedMessage = (port, setting) =>
  `Port ${port} (${setting}) is in use by another run of these scripts: stop it, or set ${setting} to a free port.`;

/**
 * Every loopback address that `name` resolves to, with 127.0.0.1 and ::1: where a server told to
 * listen on "localhost" may bind, whichever address the system gives it first.
 * @param {string} name
 * @returns {Promise<string[]>}
 */
export async function loopbackAddressesOf(name) {
  const found = await lookup(name, { all: true }).catch(() => []);
  const loopback = found.map((a) => a.address).filter((a) => a === '::1' || a.startsWith('127.'));
  return [...new Set([HOST, '::1', ...loopback])];
}

/**
 * A server listening on `port` at `host`; undefined when the host has no such address (no IPv6).
 * @param {number} port
 * @param {string} host
 * @returns {Promise<import('node:net').Server | undefined>}
 */
function listen(port, host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) =>
      'code' in error && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') ? resolve(undefined) : reject(error),
    );
    server.listen(port, host, () => resolve(server));
  });
}

/** @param {unknown} error */
const isTaken = (error) => error instanceof Error && 'code' in error && (error.code === 'EADDRINUSE' || error.code === 'EACCES');

/**
 * Listens on `port` at every host, adding the servers to `held`; resolves with the first host
 * where the port is taken (and holds none of it then), or undefined.
 * @param {number} port
 * @param {readonly string[]} hosts
 * @param {import('node:net').Server[]} held
 * @returns {Promise<string | undefined>}
 */
async function holdEverywhere(port, hosts, held) {
  /** @type {import('node:net').Server[]} */
  const servers = [];
  for (const host of hosts) {
    try {
      const server = await listen(port, host);
      if (server) servers.push(server);
    } catch (error) {
      await closeAll(servers);
      if (isTaken(error)) return host;
      throw error;
    }
  }
  held.push(...servers);
  return undefined;
}

/** @param {import('node:net').Server[]} servers */
const closeAll = (servers) => Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));

/**
 * A free port for an unset setting: `fallback` when it is free, else one the system gives.
 * @param {string} setting
 * @param {number | undefined} fallback
 * @param {readonly string[]} hosts
 * @param {import('node:net').Server[]} held
 */
async function freePort(setting, fallback, hosts, held) {
  for (let attempt = 0; attempt < 50; attempt++) {
    let port = attempt === 0 ? fallback : undefined;
    /** @type {import('node:net').Server[]} */
    const first = [];
    if (port === undefined) {
      const server = /** @type {import('node:net').Server} */ (await listen(0, HOST));
      first.push(server);
      // A TCP server's address is never a pipe name, and it is listening.
      port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
    }
    // Claimed first: a port that another run (or another setting of this one) holds is passed over.
    if ((await claimPort(port, setting)) !== true) {
      await closeAll(first);
      continue;
    }
    await closeAll(first);
    if ((await holdEverywhere(port, hosts, held)) === undefined) return port;
    releasePort(port);
  }
  fail(`No free port was found for ${setting}: set it to a free port.`);
}

/**
 * The ports for the given settings: a set one is checked to be free on each of its `hosts`
 * (127.0.0.1 unless given), an unset one gets a free port (or its listed default, when that is
 * free). Two settings set to one port are refused at once, also against a port this process
 * chose earlier for another setting. All are held open together so that no two of them are the
 * same, and released just before the caller binds them; their claims stay until `releasePorts`.
 * @template {string} K
 * @param {Record<K, { setting: string, fallback?: number, hosts?: readonly string[] }>} settings
 * @returns {Promise<Record<K, number>>}
 */
export async function choosePorts(settings) {
  const entries = /** @type {[K, { setting: string, fallback?: number, hosts?: readonly string[] }][]} */ (Object.entries(settings));
  /** @type {Map<number, string>} */
  const setTo = new Map();
  for (const [, { setting }] of entries) {
    const port = portSetting(setting);
    if (port === undefined) continue;
    const other = setTo.get(port) ?? claimedFor(port);
    if (other !== undefined && other !== setting) fail(`${other} and ${setting} are both set to ${port}: each needs a port of its own.`);
    setTo.set(port, setting);
  }

  /** @type {import('node:net').Server[]} */
  const held = [];
  /** @type {Record<string, number>} */
  const ports = {};
  try {
    for (const [key, { setting, fallback, hosts = [HOST] }] of entries) {
      const chosen = portSetting(setting);
      if (chosen === undefined) {
        ports[key] = await freePort(setting, fallback, hosts, held);
        continue;
      }
      if ((await claimPort(chosen, setting)) !== true) fail(claimedMessage(chosen, setting));
      ports[key] = chosen;
      const takenOn = await holdEverywhere(chosen, hosts, held);
      if (takenOn !== undefined) fail(takenMessage(chosen, setting, takenOn));
    }
  } catch (error) {
    releasePorts(Object.values(ports));
    throw error;
  } finally {
    await closeAll(held);
  }
  return /** @type {Record<K, number>} */ (ports);
}

/**
 * Lets go of the claims on ports that `choosePorts` gave, once what used them has stopped.
 * @param {readonly number[]} ports
 */
export function releasePorts(ports) {
  for (const port of ports) releasePort(port);
}
