// Port choosing for what the scripts start on 127.0.0.1: a port that is set must be free, an
// unset one takes its default when free and any free port otherwise.
import { createServer } from 'node:net';

import { fail } from './failures.mjs';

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
export const takenMessage = (port, setting) =>
  `Port ${port} (${setting}) is taken by another program on ${HOST}: stop it, or set ${setting} to a free port.`;

/**
 * @param {number} port
 * @returns {Promise<import('node:net').Server>}
 */
function listen(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

/**
 * The ports for the given settings: a set one is checked to be free, an unset one gets a free
 * port (or its listed default, when that is free). All are held open together so that no two of
 * them are the same, and released just before the caller binds them.
 * @template {string} K
 * @param {Record<K, { setting: string, fallback?: number }>} settings
 * @returns {Promise<Record<K, number>>}
 */
export async function choosePorts(settings) {
  /** @type {import('node:net').Server[]} */
  const held = [];
  /** @type {Record<string, number>} */
  const ports = {};
  try {
    for (const [key, { setting, fallback }] of Object.entries(settings)) {
      const chosen = portSetting(setting);
      if (chosen !== undefined) {
        try {
          held.push(await listen(chosen));
        } catch (error) {
          const code = error instanceof Error && 'code' in error ? error.code : undefined;
          if (code === 'EADDRINUSE' || code === 'EACCES') fail(takenMessage(chosen, setting));
          throw error;
        }
        ports[key] = chosen;
        continue;
      }
      let server;
      if (fallback !== undefined) server = await listen(fallback).catch(() => undefined);
      server ??= await listen(0);
      held.push(server);
      // A TCP server's address is never a pipe name, and it is listening.
      ports[key] = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
    }
  } finally {
    await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  }
  return /** @type {Record<K, number>} */ (ports);
}
