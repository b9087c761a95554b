// A slow phone link in front of local servers: reverse proxies on 127.0.0.1 that share one link of
// a given rate and round trip, and compress replies with gzip when the client accepts it (as
// Google's front ends do, and the emulators and the static server do not).
/** @import { IncomingMessage, ServerResponse } from 'node:http' */
import { Buffer } from 'node:buffer';
import { createServer, request as httpRequest } from 'node:http';
import { gzipSync } from 'node:zlib';

import { listenOnLoopback } from '../harness/server.mjs';

// What a TCP segment carries; the link sends whole segments, one after another.
const SEGMENT = 1460;
// Headers are not measured byte for byte: this is about what HTTP/1.1 headers of a reply weigh.
const HEADER_BYTES = 300;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;

/** One direction of the link: what it sends queues behind what it is sending. */
class Channel {
  /** @param {number} bitsPerSecond */
  constructor(bitsPerSecond) {
    this.bytesPerMs = bitsPerSecond / 8 / 1000;
    this.freeAt = 0;
    this.bytes = 0;
  }

  /**
   * Reserves the link for `size` bytes; resolves when the last of them has crossed it.
   * @param {number} size
   */
  send(size) {
    this.bytes += size;
    const start = Math.max(Date.now(), this.freeAt);
    this.freeAt = start + size / this.bytesPerMs;
    return sleep(this.freeAt - Date.now());
  }
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** @param {IncomingMessage} stream */
async function readAll(stream) {
  const parts = [];
  for await (const part of stream) parts.push(part);
  return Buffer.concat(parts);
}

/**
 * A link of `bitsPerSecond` each way and `rttMs` of round trip. `proxy(upstream)` puts a server
 * behind it; every proxy of one link shares its rate, as the apps' requests share a phone's.
 * @param {{ bitsPerSecond: number, rttMs: number }} options
 */
export function slowLink({ bitsPerSecond, rttMs }) {
  const down = new Channel(bitsPerSecond);
  const up = new Channel(bitsPerSecond);
  /** @type {(() => Promise<unknown>)[]} */
  const closers = [];

  /**
   * @param {string} upstream the origin behind it, e.g. http://127.0.0.1:8080
   * @returns {Promise<{ url: string, host: string }>}
   */
  async function proxy(upstream) {
    const target = new URL(upstream);
    /** @param {IncomingMessage} req @param {ServerResponse} res */
    const handle = async (req, res) => {
      const body = await readAll(req);
      await up.send(HEADER_BYTES + body.length);
      await sleep(rttMs / 2);
      const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const headers = { ...req.headers, host: target.host };
      delete headers['accept-encoding'];
      const answer = await new Promise((resolve, reject) => {
        const out = httpRequest({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers }, resolve);
        out.on('error', reject);
        out.end(body);
      }).catch(() => undefined);
      if (!answer) {
        res.writeHead(502).end();
        return;
      }
      const reply = /** @type {IncomingMessage} */ (answer);
      let payload = await readAll(reply);
      const replyHeaders = { ...reply.headers };
      delete replyHeaders['transfer-encoding'];
      delete replyHeaders.connection;
      if (accepts && payload.length > 256 && COMPRESSIBLE.test(String(reply.headers['content-type'] ?? ''))) {
        payload = gzipSync(payload);
        replyHeaders['content-encoding'] = 'gzip';
        replyHeaders.vary = 'Accept-Encoding';
      }
      replyHeaders['content-length'] = String(payload.length);
      await sleep(rttMs / 2);
      await down.send(HEADER_BYTES);
      res.writeHead(reply.statusCode ?? 502, replyHeaders);
      for (let at = 0; at < payload.length; at += SEGMENT) {
        const segment = payload.subarray(at, at + SEGMENT);
        await down.send(segment.length);
        if (!res.write(segment)) await new Promise((resolve) => res.once('drain', resolve));
      }
      res.end();
    };
    const server = createServer((req, res) => {
      handle(req, res).catch(() => res.destroy());
    });
    const { url, close } = await listenOnLoopback(server);
    closers.push(() => {
      server.closeAllConnections();
      return close();
    });
    return { url, host: new URL(url).host };
  }

  return {
    proxy,
    /** Bytes that crossed the link so far, each way. */
    bytes: () => ({ down: down.bytes, up: up.bytes }),
    close: () => Promise.all(closers.map((close) => close())),
  };
}
