// A prompt for a secret at a terminal: echo goes off before anything else, what was typed before
// the prompt is refused (the terminal may have shown it), and then the key is read a character at
// a time.
import { closeSync, constants, openSync, readSync } from 'node:fs';

/** The side of a terminal the prompt uses (process.stdin at a TTY). */
export type TerminalInput = {
  setRawMode(mode: boolean): unknown;
  setEncoding(encoding: 'utf8'): unknown;
  resume(): unknown;
  pause(): unknown;
  on(event: 'data', listener: (chunk: string) => void): unknown;
  off(event: 'data', listener: (chunk: string) => void): unknown;
};

export const TYPED_AHEAD =
  'Something was typed before the prompt: nothing was hashed. The terminal may have shown it; type the key once the prompt asks for it.';

/**
 * What the terminal on standard input holds unread at this moment, taken without waiting: the
 * terminal opened anew (so that standard input itself stays as it is) and read until it has
 * nothing more. Empty where the terminal cannot be opened so.
 */
export function heldByTerminal(): string {
  let fd: number;
  try {
    const path = process.platform === 'linux' ? '/proc/self/fd/0' : '/dev/tty';
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK | (constants.O_NOCTTY ?? 0));
  } catch {
    return '';
  }
  const buffer = Buffer.alloc(4096);
  let held = '';
  try {
    for (let n = readSync(fd, buffer); n > 0; n = readSync(fd, buffer)) held += buffer.toString('utf8', 0, n);
  } catch (error) {
    // EAGAIN: nothing more is waiting.
    if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
  } finally {
    closeSync(fd);
  }
  return held;
}

export type HiddenPrompt = {
  /** Refuses what was typed so far, else prints `prompt` and resolves with the line typed after it. */
  ask(prompt: string, write: (text: string) => void): Promise<string>;
};

/**
 * Turns echo off at once (raw mode) and takes what the terminal already holds. Call it first of
 * all, before the rest of the script loads and before anything is printed: from then on nothing
 * typed is shown, and anything typed before the prompt is refused.
 */
export function hideTyping(input: TerminalInput, held: () => string = heldByTerminal): HiddenPrompt {
  input.setRawMode(true);
  let early = held();
  const done = () => {
    input.setRawMode(false);
    input.pause();
  };
  return {
    ask(prompt, write) {
      early += held();
      if (early !== '') {
        done();
        return Promise.reject(new Error(TYPED_AHEAD));
      }
      write(prompt);
      return new Promise((resolve, reject) => {
        let typed = '';
        const finish = (error?: Error) => {
          input.off('data', onData);
          done();
          write('\n');
          if (error) reject(error);
          else resolve(typed);
        };
        const onData = (chunk: string) => {
          for (const ch of chunk) {
            if (ch === '\r' || ch === '\n' || ch === '\u0004') return finish();
            if (ch === '\u0003') return finish(new Error('Cancelled.'));
            if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
            else typed += ch;
          }
        };
        input.setEncoding('utf8');
        input.on('data', onData);
        input.resume();
      });
    },
  };
}
