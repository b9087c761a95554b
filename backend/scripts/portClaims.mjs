// Machine-wide claims on TCP ports between the scripts' runs. A run checks that its ports are
// free and then lets go of them just before its emulators bind them; in that gap another run's
// check would pass too. A claim closes the gap: each run claims its ports before checking them and
// keeps the claims until it ends, so a second run with the same ports is refused at once.
//
// A claim is a listening local socket named after the port: in Linux's abstract namespace (per
// network namespace, as TCP ports are; gone with the process whatever kills it), a named pipe on
// Windows, and a socket file in the temp folder elsewhere (a file left by a killed run is taken over).
import { rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** @param {number} port */
function claimAddress(port) {
  const name = `velatra-port-claim-${port}`;
  if (process.platform === 'linux') return `\0${name}`;
  if (process.platform === 'win32') return `\\\\.\\pipe\\${name}`;
  return path.join(tmpdir(), `${name}.sock`);
}

/**
 * @param {string} address
 * @returns {Promise<import('node:net').Server | undefined>} undefined when another run holds it
 */
function listenOn(address) {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', (error) => ('code' in error && error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error)));
    server.listen(address, () => resolve(server));
  });
}

/**
 * Whether a socket file answers (a run holds it) or was left behind by one that died.
 * @param {string} address
 */
function answers(address) {
  return new Promise((resolve) => {
    const socket = connect(address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** @type {Map<number, { server: import('node:net').Server, owner: string }>} */
const held = new Map();

/**
 * Claims `port` for `owner` (the setting it is for) until `releasePort` or the end of this
 * process. Resolves true when claimed, or already claimed for the same owner; else with who holds
 * it: the owner it was claimed for in this process, or undefined for another process.
 * @param {number} port
 * @param {string} owner
 * @returns {Promise<true | { heldBy: string | undefined }>}
 */
export async function claimPort(port, owner) {
  const ours = held.get(port);
  if (ours) return ours.owner === owner ? true : { heldBy: ours.owner };
  const address = claimAddress(port);
  let server = await listenOn(address);
  if (!server && process.platform !== 'linux' && process.platform !== 'win32' && !(await answers(address))) {
    rmSync(address, { force: true });
    server = await listenOn(address);
  }
  if (!server) return { heldBy: undefined };
  // A claim never keeps the script alive on its own.
  server.unref();
  held.set(port, { server, owner });
  return true;
}

/**
 * The owner this process claimed `port` for, if it did.
 * @param {number} port
 */
export const claimedFor = (port) => held.get(port)?.owner;

/**
 * Lets go of a claim this process holds.
 * @param {number} port
 */
export function releasePort(port) {
  const claim = held.get(port);
  if (!claim) return;
  held.delete(port);
  claim.server.close();
}
