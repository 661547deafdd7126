// Builds the app, the baseline page and the canvas harness with the app's own Vite and React plugin,
// so the three differ only in what they contain.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { APP_DIR, BENCH_DIR } from './paths.mjs';

// The app's own copies, wherever npm placed them (its folder or the root's).
const fromApp = createRequire(join(APP_DIR, 'package.json'));
const load = (rel) => {
  const dir = fromApp.resolve.paths(rel).find((d) => existsSync(join(d, rel)));
  if (!dir) throw new Error(`${rel} not found from ${APP_DIR}`);
  return import(pathToFileURL(join(dir, rel)).href);
};

async function tools() {
  const [vite, react] = await Promise.all([
    load('vite/dist/node/index.js'),
    load('@vitejs/plugin-react/dist/index.js'),
  ]);
  return { build: vite.build, react: react.default };
}

/** The app exactly as `npm run build` makes it, into `outDir`. */
export async function buildApp(outDir) {
  const { build } = await tools();
  await build({
    root: APP_DIR,
    configFile: join(APP_DIR, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

/** A page under `bench/<name>/` (its index.html and module), built as the app is built. */
export async function buildPage(name, outDir) {
  const { build, react } = await tools();
  await build({
    root: join(BENCH_DIR, name),
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  precompress(outDir);
  return outDir;
}

/**
 * The .br and .gz copies the app's build writes beside its files (brotli 11, gzip 9), so the
 * server sends this page's files as it sends the app's, not compressed per request at its cheap
 * level (which made the baseline's script ~11 KB larger on the wire than the app's would be).
 */
function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|css|html)$/.test(entry.name)) continue;
    const path = join(entry.parentPath ?? entry.path, entry.name);
    const raw = readFileSync(path);
    if (raw.length < 1024) continue;
    const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
  }
}

/**
 * The JS and CSS a page needs before anything runs: the entry chunk and its static imports, as
 * listed by the build manifest, with their gzip size (level 9, as Vite reports it).
 */
export function initialFiles(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.push(chunk.file, ...(chunk.css ?? []));
    (chunk.imports ?? []).forEach(visit);
  };
  visit(entry);
  const size = (file) => {
    const raw = readFileSync(join(outDir, file));
    return { file, bytes: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
  };
  const sized = [...new Set(files)].map(size);
  // The page's start script preloads one of two sets (the start view's chunks) before anything
  // runs; the larger set counts, as some start pays it.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const startSets = [...html.matchAll(/\[("\.\/[^"\]]+\.js",?)+\]/g)].map((m) =>
    JSON.parse(m[0])
      .map((f) => size(f.replace(/^\.\//, '')))
      .filter((f) => !files.includes(f.file)),
  );
  const gz = (set) => set.reduce((a, f) => a + f.gzip, 0);
  if (startSets.length) sized.push(...startSets.reduce((a, b) => (gz(b) > gz(a) ? b : a)));
  const sum = (kind) => sized.filter((f) => f.file.endsWith(kind)).reduce((a, f) => a + f.gzip, 0);
  return { files: sized, jsGzip: sum('.js'), cssGzip: sum('.css') };
}
