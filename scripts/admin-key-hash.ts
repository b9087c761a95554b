// Prints the EXPO_PUBLIC_ADMIN_KEY_HASH setting for an administrator key read from standard
// input: typed (without echo) at a terminal, or piped. Never from the command line, where the
// key would land in the shell's history and in the process list.
//   npm run admin-key-hash [-- --allow-weak]
//   printf '%s' "$KEY" | npm run --silent admin-key-hash
import { hideTyping } from './hiddenPrompt';

// Echo off first of all, before the hashing code loads and before the prompt is printed: a key
// typed from here on is never shown, and one typed earlier is refused.
const hidden = process.stdin.isTTY ? hideTyping(process.stdin) : undefined;

const USAGE = 'usage: npm run admin-key-hash [-- --allow-weak]   (the key comes on standard input, never as an argument)';
// C0 and C1 controls: what arrow, Home or function keys send at a raw prompt ("\x1b[D" for Left),
// and nothing that the app's key field would take.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;

async function readPiped(): Promise<string> {
  let all = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) all += chunk;
  // The line end that `echo` or a file adds is not part of the key.
  return all.replace(/\r?\n$/, '');
}

/**
 * The hash ships inside every app package, so anyone can test guesses against it offline, on as
 * many machines as they like: a key must be out of reach of that, not only of online guessing.
 */
async function checkStrength(key: string, allowWeak: boolean): Promise<void> {
  const { estimatedBits, MIN_ADMIN_KEY_BITS } = await import('../backend/scripts/keyStrength.mjs');
  const bits = estimatedBits(key);
  if (bits >= MIN_ADMIN_KEY_BITS) return;
  const why =
    `The key is estimated at about ${Math.floor(bits)} bits of guessing (zxcvbn-ts), under ${MIN_ADMIN_KEY_BITS}. ` +
    'Its hash ships inside every app package, so such a key can be guessed offline; use a long random one ' +
    '(e.g. `openssl rand -base64 24`).';
  if (!allowWeak) throw new Error(`${why} Nothing was hashed (--allow-weak hashes it anyway).`);
  process.stderr.write(`Warning: ${why}\n`);
}

function readOptions(): { allowWeak: boolean } {
  const args = process.argv.slice(2);
  const unknown = args.find((arg) => arg !== '--allow-weak');
  // Anything else may be a key typed as an argument: never echo it back.
  if (unknown !== undefined) throw new Error(`Unknown argument (not shown). ${USAGE}`);
  return { allowWeak: args.includes('--allow-weak') };
}

async function main() {
  const typed = hidden !== undefined;
  const key = hidden ? await hidden.ask('Administrator key (not shown): ', (text) => process.stderr.write(text)) : await readPiped();
  // Once the terminal is back as it was: an unknown argument is refused before anything is hashed.
  const { allowWeak } = readOptions();
  const { DEFAULT_ITERATIONS, hashAdminKey } = await import('../src/services/adminKeyHash');
  const { trimEdges } = await import('../src/text/trimEdges');
  if (key === '') throw new Error('No key given on standard input.');
  const control = CONTROL.exec(key)?.[0];
  if (control !== undefined) {
    const code = `U+${control.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`;
    throw new Error(
      `The key holds a control character (${code}${control === '\u001b' ? ', as an arrow or function key sends' : ''}); nothing was hashed.` +
        (typed ? ' The hidden prompt has no line editing: type the key again without moving the cursor (Backspace works), or pipe it.' : ''),
    );
  }
  // The app trims the entry before it hashes it, so such a key could never be entered.
  if (key !== trimEdges(key)) throw new Error('The key must not begin or end with white space.');
  await checkStrength(key, allowWeak);
  process.stdout.write(`EXPO_PUBLIC_ADMIN_KEY_HASH=${await hashAdminKey(key, DEFAULT_ITERATIONS)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
