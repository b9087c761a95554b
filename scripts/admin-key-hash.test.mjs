// The key-hash script as a deployer uses it: the printed line pasted into `.env` unchanged, read
// by Expo's .env loader and by `set -a; . ./.env`; and the hidden prompt typed at a terminal.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { require as requireTs } from 'tsx/cjs/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
const script = path.join(root, 'scripts/admin-key-hash.ts');
const { parseAdminKeyHash } = requireTs('../src/settings/adminKeyHashSetting.ts', import.meta.url);
const { matchesAdminKey } = requireTs('../src/services/adminKeyHash.ts', import.meta.url);
const { hideTyping } = requireTs('./hiddenPrompt.ts', import.meta.url);
const work = mkdtempSync(path.join(tmpdir(), 'velatra-key-hash-'));
after(() => rmSync(work, { recursive: true, force: true }));

const KEY = 'k9Vq-Orbalia-Admin-2026-x7-Qm4T';
const NAME = 'EXPO_PUBLIC_ADMIN_KEY_HASH';
/** This process's environment without the setting, so that only the `.env` file can give it. */
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));

/**
 * Runs the script with `input` piped to it.
 * @param {string} input
 * @param {string[]} [args]
 * @returns {Promise<{ code: number | null, stdout: string, stderr: string }>}
 */
function runPiped(input, args = []) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsx, script, ...args], { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
    child.stdin.end(input);
  });
}

/**
 * Runs `command` on a terminal (util-linux `script` gives it one), writes `keys` to it once
 * `when(output)` holds (at once without it), and returns all the terminal showed.
 * @param {string} command
 * @param {string} keys
 * @param {(output: string) => boolean} [when]
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function onTerminal(command, keys, when) {
  return new Promise((resolve, reject) => {
    const child = spawn('script', ['--quiet', '--return', '--command', command, '/dev/null'], { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    let typed = false;
    const type = () => {
      if (typed || (when && !when(output))) return;
      typed = true;
      child.stdin.write(keys);
    };
    const onOutput = (/** @type {Buffer} */ chunk) => {
      output += chunk;
      type();
    };
    child.stdout.on('data', onOutput);
    child.stderr.on('data', onOutput);
    child.on('error', reject);
    child.on('exit', (code) => {
      child.stdin.destroy();
      resolve({ code, output });
    });
    type();
  });
}

const hashCommand = [process.execPath, tsx, script].map((word) => `'${word}'`).join(' ');
const PROMPT = '(not shown): ';

/**
 * Runs the script on a terminal and types `keys` once its prompt is up.
 * @param {string} keys
 */
const runTyped = (keys) => onTerminal(hashCommand, keys, (output) => output.includes(PROMPT));

// Where the script starts on the terminal: what the terminal showed before it is not the script's.
const STARTS = '[the script starts]';

/**
 * Types `keys` on the terminal before the script starts: the shell starts it only once they are
 * waiting there, so they are typed before anything of the script has run, however busy the machine.
 * @param {string} keys a line, ending in Enter
 */
const runTypedAhead = (keys) => onTerminal(`bash -c 'until read -t 0; do sleep 0.01; done; printf "\\n${STARTS}"; exec ${hashCommand}'`, keys);

/** @param {string} output */
const printedSetting = (output) => output.match(new RegExp(`^${NAME}=(\\S+)\\r?$`, 'm'))?.[1];

/**
 * What Expo's CLI reads for the setting from a `.env` holding `line`: a minimal project whose
 * app config hands the variable back.
 * @param {string} line
 */
async function throughExpo(line) {
  const project = mkdtempSync(path.join(work, 'expo-'));
  writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'env-probe', version: '1.0.0', dependencies: { expo: '*' } }));
  writeFileSync(path.join(project, 'app.config.js'), `module.exports = () => ({ name: 'probe', slug: 'probe', extra: { setting: process.env.${NAME} } });\n`);
  writeFileSync(path.join(project, '.env'), `${line}\n`);
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--json'], {
    cwd: project,
    env: { ...env, CI: '1' },
  });
  return JSON.parse(stdout).extra.setting;
}

/**
 * What a POSIX shell reads for the setting from a `.env` holding `line`, as the README loads it.
 * @param {string} line
 */
async function throughShell(line) {
  const dir = mkdtempSync(path.join(work, 'sh-'));
  writeFileSync(path.join(dir, '.env'), `${line}\n`);
  const { stdout } = await promisify(execFile)('sh', ['-c', `set -a; . ./.env; set +a; printf '%s' "$${NAME}"`], { cwd: dir, env });
  return stdout;
}

describe('the printed line in .env', () => {
  it('gives the key\'s setting, unchanged, to Expo and to `set -a; . ./.env`, where the earlier "$" form is mangled', async () => {
    const { code, stdout, stderr } = await runPiped(`${KEY}\n`);
    assert.equal(code, 0, stderr);
    const setting = printedSetting(stdout);
    assert.ok(setting, stdout);
    assert.equal(await matchesAdminKey(KEY, parseAdminKeyHash(setting)), true);
    const earlier = setting.replaceAll(':', '$');
    for (const read of [throughExpo, throughShell]) {
      assert.equal(await read(`${NAME}=${setting}`), setting, read.name);
      // The fault this format mends, shown by the same readers.
      assert.notEqual(await read(`${NAME}=${earlier}`), earlier, read.name);
    }
  });
});

describe('the key', () => {
  /** @type {[what: string, run: () => Promise<{ code: number | null, output: string }>, refusal: RegExp][]} */
  const refused = [
    ['typed, with the cursor moved back (Left) before a correction', () => runTyped(`${KEY}\u001b[DX\r`), /control character \(U\+001B, as an arrow/],
    ['typed, with Home', () => runTyped(`${KEY}\u001b[H!\r`), /control character \(U\+001B/],
    [
      'piped, with a tab inside',
      async () => {
        const { code, stdout, stderr } = await runPiped(`${KEY}\tmore`);
        return { code, output: stdout + stderr };
      },
      /control character \(U\+0009\)/,
    ],
  ];
  for (const [what, run, refusal] of refused) {
    it(`is refused, with nothing hashed, when ${what}`, async () => {
      const { code, output } = await run();
      assert.equal(code, 1, output);
      assert.match(output, refusal);
      assert.match(output, /nothing was hashed/);
      assert.equal(printedSetting(output), undefined, output);
    });
  }

  it('typed with a Backspace correction is hashed as corrected, and never shown', async () => {
    const { code, output } = await runTyped(`${KEY}Z\u007f\r`);
    assert.equal(code, 0, output);
    const setting = printedSetting(output);
    assert.ok(setting, output);
    assert.equal(await matchesAdminKey(KEY, parseAdminKeyHash(setting)), true);
    assert.ok(!output.includes(KEY.slice(0, 8)), output);
  });

  it('typed before the prompt, while the script starts, is refused with nothing hashed, and the script never shows it', async () => {
    const { code, output } = await runTypedAhead(`${KEY}\r`);
    assert.equal(code, 1, output);
    const ofScript = output.slice(output.indexOf(STARTS));
    assert.ok(output.includes(STARTS), output);
    assert.match(ofScript, /typed before the prompt: nothing was hashed/);
    // Refused before the prompt, which never asks for a key already typed.
    assert.ok(!ofScript.includes(PROMPT), output);
    assert.equal(printedSetting(output), undefined, output);
    assert.ok(!ofScript.includes(KEY.slice(0, 8)), output);
  });
});

describe('the hidden prompt, on a terminal that records what is done to it', () => {
  /**
   * A terminal whose unread input is `held` (one entry per look), logging each call in order.
   * @param {string[]} held
   */
  function terminal(held) {
    /** @type {string[]} */
    const log = [];
    /** @type {((chunk: string) => void) | undefined} */
    let listener;
    const input = {
      setRawMode: (/** @type {boolean} */ on) => log.push(on ? 'echo off' : 'echo on'),
      setEncoding: () => undefined,
      resume: () => log.push('reads'),
      pause: () => log.push('stops reading'),
      on: (/** @type {string} */ _event, /** @type {(chunk: string) => void} */ l) => void (listener = l),
      off: () => void (listener = undefined),
    };
    const look = () => {
      log.push('looks at what is held');
      return held.shift() ?? '';
    };
    const write = (/** @type {string} */ text) => log.push(`prints ${JSON.stringify(text)}`);
    return { input, look, write, log, type: (/** @type {string} */ keys) => listener?.(keys) };
  }

  it('turns echo off before anything else, prints the prompt only then, and reads after it', async () => {
    const t = terminal([]);
    const prompt = hideTyping(t.input, t.look);
    const key = prompt.ask('Key: ', t.write);
    t.type('abc\r');
    assert.equal(await key, 'abc');
    assert.deepEqual(t.log, ['echo off', 'looks at what is held', 'looks at what is held', 'prints "Key: "', 'reads', 'echo on', 'stops reading', 'prints "\\n"']);
  });

  for (const [what, held] of /** @type {[string, string[]][]} */ ([
    ['as echo went off', ['abc']],
    ['between then and the prompt', ['', 'abc']],
  ])) {
    it(`refuses what was typed ${what}, without the prompt, and gives the terminal back`, async () => {
      const t = terminal(held);
      const prompt = hideTyping(t.input, t.look);
      await assert.rejects(prompt.ask('Key: ', t.write), /typed before the prompt: nothing was hashed/);
      assert.ok(!t.log.some((entry) => entry.startsWith('prints')), t.log.join());
      assert.deepEqual(t.log.slice(-2), ['echo on', 'stops reading']);
    });
  }
});

describe('a weak key', () => {
  // A name and a year of 20 characters, a short one, and a random one too short for an offline attack.
  for (const weak of ['Ilvena.Orbalia.1987!', 'Orbalia-Admin-2026', 'Xr4qT9mW2zLp8vKc3nBy']) {
    it(`is refused, with nothing hashed: ${JSON.stringify(weak)}; with --allow-weak it is hashed, with a warning`, async () => {
      const refused = await runPiped(weak);
      assert.equal(refused.code, 1, refused.stderr);
      assert.match(refused.stderr, /about \d+ bits of guessing .*under 80\. Its hash ships inside every app package/);
      assert.match(refused.stderr, /Nothing was hashed \(--allow-weak hashes it anyway\)/);
      assert.equal(printedSetting(refused.stdout), undefined);
      const allowed = await runPiped(weak, ['--allow-weak']);
      assert.equal(allowed.code, 0, allowed.stderr);
      assert.match(allowed.stderr, /^Warning: The key is estimated at about \d+ bits/);
      assert.equal(await matchesAdminKey(weak, parseAdminKeyHash(printedSetting(allowed.stdout) ?? '')), true);
      assert.ok(!(refused.stderr + allowed.stderr).includes(weak));
    });
  }

  it('an unknown argument is refused without echoing it, since it may be a key', async () => {
    const { code, stderr } = await runPiped(KEY, [KEY]);
    assert.equal(code, 1);
    assert.match(stderr, /Unknown argument \(not shown\)/);
    assert.ok(!stderr.includes(KEY));
  });
});
