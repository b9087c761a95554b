// @ts-check
// Builds a web export for a given set of settings, as the end-to-end run and the benches need it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Exports the project at `projectDir` (the app by default) for the web into a fresh folder and
 * returns its path; the caller removes it. `quiet` keeps the bundler's output back unless it fails.
 * @param {Readonly<Record<string, string>>} settings EXPO_PUBLIC_* values for the build
 * @returns {Promise<string>}
 */
export async function exportWeb(settings, { projectDir = root, quiet = false } = {}) {
  const out = mkdtempSync(path.join(tmpdir(), 'velatra-web-'));
  // A bundler cache of its own: settings are inlined at build time, so no earlier build may leak in.
  const cache = mkdtempSync(path.join(tmpdir(), 'velatra-metro-'));
  try {
    await new Promise((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: projectDir,
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        env: { ...process.env, ...settings, CI: '1', TMPDIR: cache },
      });
      let output = '';
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
      child.on('exit', (code) =>
        code === 0 ? resolve(undefined) : reject(new Error(`The web export of ${projectDir} failed (exit ${code})\n${output}`)),
      );
    });
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw error;
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  return out;
}
