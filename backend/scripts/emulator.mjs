// One emulator process as the scripts start it: its child, its log file and the port it must
// hold, and the wait until it answers as itself (or the failure that says why it does not).
import { readFileSync } from 'node:fs';

import { fail } from './failures.mjs';
import { HOST, takenMessage } from './ports.mjs';

// Java's cold start on a loaded machine takes tens of seconds; a minute and a half means a fault.
export const START_DEADLINE_MS = 90_000;
// One probe of a port that is up answers in milliseconds; a stalled one must not hold the wait.
const PROBE_TIMEOUT_MS = 2_000;
const LOG_TAIL_LINES = 40;

/** @param {string} file */
export function tail(file, lines = LOG_TAIL_LINES) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

/**
 * @typedef {object} EmulatorParts
 * @property {string} name
 * @property {number} port
 * @property {string} setting
 * @property {string} log the file its output goes to
 * @property {import('node:child_process').ChildProcess} child
 * @property {{ path: string, headers?: Record<string, string>, check: (res: Response, body: string) => boolean }} answersAsItself
 *   the probe, and how its answer shows the emulator itself
 * @property {(output: string) => number | undefined} bindFailure the port its output says it could not bind, if any
 * @property {(output: string) => boolean} bound whether its output says it is listening: only then is an answer its own
 * @property {(port: number) => string} settingOf
 */

/** One emulator as this script started it: its process, its log and the port it must hold. */
export class Emulator {
  /** @param {EmulatorParts} parts */
  constructor({ name, port, setting, log, child, answersAsItself, bindFailure, bound, settingOf }) {
    this.name = name;
    this.port = port;
    this.setting = setting;
    this.log = log;
    this.child = child;
    this.answersAsItself = answersAsItself;
    this.bindFailure = bindFailure;
    this.bound = bound;
    this.settingOf = settingOf;
  }

  /** @param {string} output */
  failIfUnbound(output) {
    const port = this.bindFailure(output);
    if (port !== undefined) fail(takenMessage(port, this.settingOf(port)));
  }

  /**
   * @param {string} message
   * @returns {never}
   */
  failWithLog(message) {
    fail(`${message}\n--- last lines of ${this.name} output (${this.log}) ---\n${tail(this.log)}\n---`);
  }

  /**
   * Resolves once it answers as itself, alive and bound by its own output; fails at once when it
   * exits, cannot bind or another program answers. An emulator of another run on the same port
   * answers as this one would: its answer counts only once this process says it holds the port.
   * @param {number} deadline in Date.now() time
   * @param {{ over: boolean }} wait set once the wait ends elsewhere
   */
  async ready(deadline, wait) {
    const url = `http://${HOST}:${this.port}`;
    let strangeAnswers = 0;
    while (Date.now() < deadline && !wait.over) {
      const output = tail(this.log, Infinity);
      this.failIfUnbound(output);
      if (this.child.exitCode !== null || this.child.signalCode !== null) {
        this.failWithLog(`${this.name} exited during start-up (${this.child.exitCode ?? this.child.signalCode}).`);
      }
      let res;
      try {
        res = await fetch(url + this.answersAsItself.path, {
          headers: this.answersAsItself.headers,
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        });
      } catch {
        res = undefined; // not up yet
      }
      if (res) {
        const body = await res.text().catch(() => '');
        if (this.answersAsItself.check(res, body)) {
          const after = tail(this.log, Infinity);
          this.failIfUnbound(after);
          if (this.bound(after) && this.child.exitCode === null && this.child.signalCode === null) return;
          await new Promise((r) => setTimeout(r, 250));
          continue;
        }
        this.failIfUnbound(tail(this.log, Infinity));
        // A second of answers that are not the emulator's: another program holds the port.
        if (++strangeAnswers >= 4) fail(`Port ${this.port} (${this.setting}) answers as another program, not ${this.name}: stop it, or set ${this.setting} to a free port.`);
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    if (wait.over) return;
    this.failWithLog(`${this.name} did not answer at ${url} within ${START_DEADLINE_MS / 1000} s.`);
  }
}
