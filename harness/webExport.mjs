// Builds a web export for a given set of settings, as the end-to-end run and the benches need it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeTempDir, removeTempDir, spawnTracked, stopChild } from '../backend/scripts/processes.mjs';
import { writeOfflineShell } from '../scripts/offline-shell.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A web export takes one to four minutes on a loaded machine; one that runs for 15 has hung.
const EXPORT_DEADLINE_MS = 15 * 60_000;

/**
 * Exports the project at `projectDir` (the app by default) for the web into a fresh folder and
 * returns its path; the caller removes it. The app's export gets its service worker, as
 * `npm run export:web` gives it. `quiet` keeps the bundler's output back unless it fails.
 * @param {Readonly<Record<string, string>>} settings EXPO_PUBLIC_* values for the build
 * @returns {Promise<string>}
 */
export async function exportWeb(settings, { projectDir = root, quiet = false } = {}) {
  const out = makeTempDir('velatra-web-');
  // A bundler cache of its own: settings are inlined at build time, so no earlier build may leak in.
  const cache = makeTempDir('velatra-metro-');
  try {
    await new Promise((resolve, reject) => {
      // Expo's CLI itself in a group of its own, so that stopping it stops the bundler's workers.
      const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
      const child = spawnTracked(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out], {
        ownGroup: true,
        cwd: projectDir,
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        // A production bundle for the local emulators: the bundler config refuses their hosts without this.
        env: { ...process.env, ...settings, CI: '1', TMPDIR: cache, VELATRA_EMULATOR_EXPORT: '1' },
      });
      let output = '';
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
      const deadline = setTimeout(() => {
        reject(new Error(`The web export of ${projectDir} did not finish within ${EXPORT_DEADLINE_MS / 60_000} min\n${output}`));
        void stopChild(child);
      }, EXPORT_DEADLINE_MS);
      child.on('exit', (code) => {
        clearTimeout(deadline);
        if (code === 0) resolve(undefined);
        else reject(new Error(`The web export of ${projectDir} failed (exit ${code})\n${output}`));
      });
    });
    // The export step's last part, as `npm run export:web` runs it.
    if (projectDir === root) await writeOfflineShell(out);
  } catch (error) {
    removeTempDir(out);
    throw error;
  } finally {
    removeTempDir(cache);
  }
  return out;
}
