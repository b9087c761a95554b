// `npm run bench:skia-starfield`: the Android star field's painting cost as far as this machine
// can show it: Skia's own engine (CanvasKit, the WebAssembly build of the Skia that Android's
// renderer runs natively), on the CPU, drawing a phone's 412x915 field at 2.625 device pixels a
// unit (1082x2402). Rounds interleave the two painters:
//   blur mask  a blurred circle per star per frame (the earlier frame)
//   atlas      one drawAtlas of the stars' pre-blurred sprites (the app's frame)
// Each frame is recorded into a picture, as the app's worklet does, drawn on a cleared surface
// and flushed. Prints the median ms a frame and per second at 60 frames a second. A phone's GPU
// backend differs (it blurs on the GPU): these are the same work on a CPU, not a phone's figures.
//   BENCH_ROUNDS=5   BENCH_FRAMES=60
// The app's painter is bundled as it is, its Skia enums taken from Skia's own types module (the
// package's entry would bring React Native in).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'velatra-skia-bench-'));
try {
  const out = path.join(work, 'workload.cjs');
  await build({
    entryPoints: [path.join(root, 'bench', 'skiaStarfieldWorkload.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: out,
    logLevel: 'error',
    alias: { '@shopify/react-native-skia': '@shopify/react-native-skia/lib/commonjs/skia/types' },
    external: ['canvaskit-wasm', '@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkia'],
    nodePaths: [path.join(root, 'node_modules')],
  });
  const run = spawnSync(process.execPath, [out], { stdio: 'inherit', cwd: root, env: { ...process.env, NODE_PATH: path.join(root, 'node_modules') } });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
