// Whether the built app, console and backend are older than their sources: `npm start` builds only then.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** What each build reads, and the file whose presence says it has run. */
export const BUILDS = [
  {
    sources: [
      'app/src',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'app/package.json',
      'app/tsconfig.json',
      'app/.env',
    ],
    output: 'app/dist/index.html',
  },
  {
    sources: [
      'admin/src',
      'admin/public',
      'admin/index.html',
      'admin/vite.config.ts',
      'admin/package.json',
      'admin/tsconfig.json',
    ],
    output: 'admin/dist/index.html',
  },
  {
    sources: ['backend/src', 'backend/package.json', 'backend/tsconfig.json', 'backend/tsconfig.build.json'],
    output: 'backend/dist/main.js',
  },
];
const SHARED = ['package-lock.json', 'tsconfig.base.json'];
const SKIPPED = new Set(['node_modules', 'dist', '.vite']);

function walk(root, path, out) {
  const full = join(root, path);
  if (!existsSync(full)) return;
  const info = statSync(full);
  if (info.isDirectory()) {
    for (const name of readdirSync(full).sort()) if (!SKIPPED.has(name)) walk(root, join(path, name), out);
  } else out.push(`${path}\t${info.size}\t${Math.trunc(info.mtimeMs)}`);
}

/** A digest of every source file's name, size and modification time. */
export function sourcesDigest(root, builds = BUILDS) {
  const files = [];
  for (const path of [...SHARED, ...builds.flatMap((b) => b.sources)]) walk(root, path, files);
  return createHash('sha256').update(files.join('\n')).digest('hex');
}

const stampFile = (root) => join(root, 'node_modules', '.cache', 'quorel', 'build-stamp.json');

/** True when an output is missing or a source changed since the build the stamp records. */
export function needsBuild(root, builds = BUILDS) {
  if (builds.some((b) => !existsSync(join(root, b.output)))) return true;
  const file = stampFile(root);
  if (!existsSync(file)) return true;
  try {
    return JSON.parse(readFileSync(file, 'utf8')).digest !== sourcesDigest(root, builds);
  } catch {
    return true;
  }
}

/** Records the sources a successful build was made from. */
export function recordBuild(root, builds = BUILDS) {
  const file = stampFile(root);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ digest: sourcesDigest(root, builds), at: new Date().toISOString() }));
  return relative(root, file);
}
