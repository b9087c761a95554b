// Two exports of the app, web and Android (Hermes bytecode), with different settings over one
// bundler cache folder, as every clone on a machine shares the system temp folder. Each bundle must
// hold its own settings and not the other's; the web page must be dark before any script runs.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { PLACEHOLDER_SETTINGS } from '../../backend/scripts/demoConfig.mjs';
import { NIGHT_LIMITS } from '../../e2e/nightFigures.mjs';
import { hostingConfig } from '../hostingHeaders.mjs';
import { iconFigures } from './nightIcons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const work = mkdtempSync(path.join(tmpdir(), 'velatra-settings-'));
after(() => rmSync(work, { recursive: true, force: true }));

const builds = [
  {
    name: 'first',
    settings: {
      EXPO_PUBLIC_ADMIN_EMAIL: 'first-admin@example.invalid',
      EXPO_PUBLIC_ADMIN_KEY_HASH: 'pbkdf2-sha256:1000:IiIiIiIiIiI=:ERERERERERERERERERERERERERERERERERERERERERE=',
    },
  },
  {
    name: 'second',
    settings: {
      EXPO_PUBLIC_ADMIN_EMAIL: 'second-admin@example.invalid',
      EXPO_PUBLIC_ADMIN_KEY_HASH: 'pbkdf2-sha256:1000:REREREREREQ=:MzMzMzMzMzMzMzMzMzMzMzMzMzMzMzMzMzMzMzMzMzM=',
    },
  },
].map((build) => ({ ...build, outDir: path.join(work, build.name) }));
const platforms = [
  { platform: 'web', folder: '_expo/static/js/web' },
  { platform: 'android', folder: '_expo/static/js/android' },
];

/**
 * @param {string} outDir
 * @param {Record<string, string>} settings
 * @param {string} cacheDir
 * @param {{ cwd?: string, only?: string[] }} [options] the project (the app's by default) and its platforms
 * @returns {Promise<void>}
 */
function exportBundles(outDir, settings, cacheDir, { cwd = root, only = platforms.map(({ platform }) => platform) } = {}) {
  const args = ['expo', 'export', '--output-dir', outDir, ...only.flatMap((platform) => ['--platform', platform])];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...PLACEHOLDER_SETTINGS, ...settings, CI: '1', TMPDIR: cacheDir },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code})\n${output}`))));
  });
}

/**
 * All bytes of the platform's bundles, as Latin-1 text: Hermes keeps ASCII strings as they are.
 * @param {string} outDir
 * @param {string} folder
 */
function bundleText(outDir, folder) {
  const dir = path.join(outDir, folder);
  const files = readdirSync(dir).filter((name) => /\.(js|hbc)$/.test(name));
  assert.ok(files.length > 0, `no bundle in ${dir}`);
  return files.map((name) => readFileSync(path.join(dir, name)).toString('latin1')).join('\n');
}

// What the web home may load, against a blank export of the same SDK.
const HOME_JS_GOAL = 1.2;
const blankOut = path.join(work, 'blank');

/** @param {number} bytes */
const kib = (bytes) => (bytes / 1024).toFixed(1);

/**
 * The scripts that the export's page loads before anything is tapped, and their bytes (as served,
 * before compression).
 * @param {string} outDir
 */
function homeScripts(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(files.length > 0, `no script in ${outDir}/index.html`);
  const bytes = files.reduce((sum, file) => sum + readFileSync(path.join(outDir, '_expo/static/js/web', file)).length, 0);
  return { files, bytes };
}

/**
 * A PNG's size as "WxH", from its header.
 * @param {string} file
 */
function pngSize(file) {
  const png = readFileSync(file);
  assert.equal(png.toString('latin1', 1, 4), 'PNG', `${file} is not a PNG`);
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe('exports over one shared bundler cache', () => {
  before(async () => {
    const cacheDir = mkdtempSync(path.join(work, 'cache-'));
    for (const build of builds) await exportBundles(build.outDir, build.settings, cacheDir);
    await exportBundles(blankOut, {}, mkdtempSync(path.join(work, 'cache-')), { cwd: path.join(root, 'bench', 'blank-app'), only: ['web'] });
  }, { timeout: 15 * 60_000 });

  it(`load with the web home at most ${HOME_JS_GOAL}x the JS of a blank Expo export (one screen under React Navigation)`, (t) => {
    const app = homeScripts(builds[0].outDir);
    const blank = homeScripts(blankOut);
    const ratio = app.bytes / blank.bytes;
    const figures = `home ${kib(app.bytes)} KiB (${app.files.join(', ')}), blank ${kib(blank.bytes)} KiB: ${ratio.toFixed(3)}x`;
    t.diagnostic(figures);
    assert.ok(ratio <= HOME_JS_GOAL, figures);
  });

  it('keep the own SHA-256 out of the web home: the web hashes with WebCrypto', () => {
    const { outDir } = builds[0];
    const dir = path.join(outDir, '_expo/static/js/web');
    // SHA-256's first round constant, as the minifier writes it, and the pure-JS chunk's name.
    for (const file of homeScripts(outDir).files) assert.ok(!readFileSync(path.join(dir, file), 'utf8').includes('1116352408'), `${file} holds the SHA-256 rounds`);
    assert.ok(readdirSync(dir).some((name) => /^pureJs-[0-9a-f]+\.js$/.test(name) && readFileSync(path.join(dir, name), 'utf8').includes('1116352408')));
  });

  it('ship, web and Android alike, the administrator settings each was built with', () => {
    for (const { platform, folder } of platforms) {
      for (const [own, other] of [builds, [...builds].reverse()]) {
        const text = bundleText(own.outDir, folder);
        for (const name of /** @type {const} */ (['EXPO_PUBLIC_ADMIN_EMAIL', 'EXPO_PUBLIC_ADMIN_KEY_HASH'])) {
          assert.ok(text.includes(own.settings[name]), `${platform} bundle of the ${own.name} build lacks its own ${name}`);
          assert.ok(!text.includes(other.settings[name]), `${platform} bundle of the ${own.name} build holds the ${other.name} build's ${name}`);
        }
      }
    }
  });

  it('hold, web and Android alike, no Firebase JS SDK: the app reads and signs in over its own REST clients', () => {
    for (const { platform, folder } of platforms) {
      const text = bundleText(builds[0].outDir, folder);
      // Every package of the SDK registers its name and version; the app package keeps a heartbeat store.
      for (const marker of ['@firebase/', 'firebase-heartbeat']) assert.ok(!text.includes(marker), `the ${platform} bundle holds "${marker}"`);
    }
  });

  it('give a web page that is sky-coloured before its script runs, with its title, theme colour and icon', () => {
    const html = readFileSync(path.join(builds[0].outDir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    assert.match(head, /<title>Velatra<\/title>/);
    assert.match(head, /<meta name="theme-color" content="#010614">/);
    assert.match(head, /<link rel="icon" href="\/favicon\.ico"/);
    assert.ok(existsSync(path.join(builds[0].outDir, 'favicon.ico')));
    const style = head.match(/<style[^>]*>([\s\S]*?)<\/style>/)?.[1] ?? '';
    assert.match(style, /html,\s*body\s*\{[^}]*background-color:\s*#010614/);
  });

  it('are allowed by the committed hosting config: its policy holds the hash of each inline script of the page', () => {
    const html = readFileSync(path.join(builds[0].outDir, 'index.html'), 'utf8');
    const firebase = JSON.parse(readFileSync(path.join(root, 'backend', 'firebase.json'), 'utf8'));
    // The committed form is for the default settings: MET Norway's forecast, no emulators.
    assert.deepEqual(firebase.hosting, hostingConfig('../dist', html, {}), 'run `npm run hosting:config` after an export with the default settings');
  });

  it('hold nothing of the key-strength estimator, which only the tools use', () => {
    for (const { folder } of platforms) assert.ok(!/zxcvbn/i.test(bundleText(builds[0].outDir, folder)), `${folder} holds zxcvbn`);
  });

  it('keep the ephemeris and the zone map out of the web entry, in chunks of their own, the sky one at most 60 KB gzipped', () => {
    const dir = path.join(builds[0].outDir, '_expo/static/js/web');
    const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
    /** @param {RegExp} pattern */
    const only = (pattern) => {
      const found = files.filter((name) => pattern.test(name));
      assert.equal(found.length, 1, `one chunk matching ${pattern} among ${files.join(', ')}`);
      return readFileSync(path.join(dir, found[0]));
    };
    const sky = only(/^tonightSky-[0-9a-f]+\.js$/);
    const zone = only(/^zone-[0-9a-f]+\.js$/);
    const gzipped = gzipSync(sky, { level: 9 }).length;
    assert.ok(gzipped <= 60 * 1024, `the sky chunk is ${(gzipped / 1024).toFixed(1)} KB gzipped`);
    // What only the library and the zone map hold: an export name of each.
    assert.ok(sky.includes('SearchAltitude') && zone.includes('Etc/GMT'));
    const html = readFileSync(path.join(builds[0].outDir, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]);
    assert.ok(entries.length > 0, 'the page loads its entry bundle');
    for (const entry of entries) {
      const text = readFileSync(path.join(dir, entry), 'utf8');
      assert.ok(!text.includes('SearchAltitude') && !text.includes('Etc/GMT'), `${entry} holds the ephemeris or the zone map`);
    }
  });

  it('ship, web and Android alike, one font: the small icon font, byte for byte', () => {
    const iconFont = readFileSync(path.join(root, 'assets/fonts/velatra-icons.otf'));
    const { outDir } = builds[0];
    // Android's assets are named by their hash; the export's metadata gives each one's type.
    /** @type {{ fileMetadata: Record<string, { assets: { path: string, ext: string }[] }> }} */
    const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
    const androidFonts = metadata.fileMetadata.android.assets.filter(({ ext }) => /^(ttf|otf|woff2?)$/.test(ext)).map(({ path: file }) => path.join(outDir, file));
    const webFonts = readdirSync(path.join(outDir, 'assets'), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(ttf|otf|woff2?)$/.test(name))
      .map((name) => path.join(outDir, 'assets', name));
    for (const [platform, fonts] of /** @type {[string, string[]][]} */ ([['android', androidFonts], ['web', webFonts]])) {
      assert.deepEqual(fonts.map((file) => readFileSync(file).equals(iconFont)), [true], `${platform} fonts: ${fonts.map((file) => path.relative(outDir, file)).join(', ')}`);
    }
  });

  it('give a Spanish page with a web app manifest whose icons are there, at their stated sizes', () => {
    const outDir = builds[0].outDir;
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    assert.match(html, /<html lang="es">/);
    const href = html.match(/<link rel="manifest" href="([^"]+)"/)?.[1];
    assert.ok(href, 'no manifest link');
    const manifest = JSON.parse(readFileSync(path.join(outDir, href), 'utf8'));
    assert.deepEqual(
      { name: manifest.name, short_name: manifest.short_name, lang: manifest.lang, display: manifest.display, start_url: manifest.start_url },
      { name: 'Velatra', short_name: 'Velatra', lang: 'es', display: 'standalone', start_url: '/' },
    );
    assert.equal(manifest.theme_color, '#010614');
    assert.equal(manifest.background_color, '#010614');
    /** @type {{ src: string, sizes: string, purpose?: string }[]} */
    const icons = manifest.icons;
    const touchIcon = html.match(/<link rel="apple-touch-icon" href="([^"]+)"/)?.[1];
    assert.ok(touchIcon, 'no apple-touch-icon link');
    for (const { src, sizes } of [...icons, { src: touchIcon, sizes: '180x180' }]) {
      assert.equal(pngSize(path.join(outDir, src)), sizes, src);
    }
    // Chrome installs a home-screen app only with a 192 and a 512 icon; Android masks the maskable one.
    for (const [sizes, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
      assert.ok(icons.some((icon) => icon.sizes === sizes && (icon.purpose ?? 'any').split(' ').includes(purpose)), `${sizes} ${purpose}`);
    }
    // An installed web app's splash is drawn from these, before the page can read the night choice.
    for (const { src } of icons) {
      const { greenBlueMax, brightest, mean } = iconFigures(path.join(outDir, src), manifest.background_color);
      assert.ok(greenBlueMax <= NIGHT_LIMITS.greenBlueMax && brightest <= NIGHT_LIMITS.brightestLuminance && mean <= NIGHT_LIMITS.meanLuminance, `${src}: ${JSON.stringify({ greenBlueMax, brightest, mean })}`);
    }
  });
});

describe('the bundler cache version', () => {
  /** @param {NodeJS.ProcessEnv} settings over the placeholder ones (the bundler config refuses a build without settings) */
  const cacheVersion = (settings) => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
    return execFileSync('node', ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"], {
      cwd: root,
      encoding: 'utf8',
      env: { ...env, ...PLACEHOLDER_SETTINGS, ...settings },
    });
  };

  it('changes with any EXPO_PUBLIC_* value, tells an unset one from an empty one, and holds no value in clear', () => {
    const value = 'second-admin@example.invalid';
    // An optional setting, so that the empty one is accepted too.
    const versions = [{}, { EXPO_PUBLIC_AUTH_EMULATOR_HOST: '' }, { EXPO_PUBLIC_ADMIN_EMAIL: value }, { EXPO_PUBLIC_OTHER: value }].map(cacheVersion);
    assert.equal(new Set(versions).size, versions.length, versions.join('\n'));
    assert.equal(cacheVersion({ EXPO_PUBLIC_ADMIN_EMAIL: value }), versions[2]);
    for (const version of versions) assert.ok(!version.includes(value) && !version.includes('second-admin'));
  });
});
