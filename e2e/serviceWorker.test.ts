import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend, type BackendProcess } from './backendProcess';
import { ADMIN_KEY } from './helpers';

// A deploy: the installed web app meets a new build on the server. The next start takes the new
// worker, whose cache then holds the new build's files and none of the old one's.

const root = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(
  dirname(createRequire(join(root, 'app', 'package.json')).resolve('vite/package.json')),
  'bin',
  'vite.js',
);
let dist: string;
let backend: BackendProcess | undefined;

/** Builds the app into `dist`; a different time limit changes the main script, so its hashed name. */
function build(timeoutMs: number): string {
  const run = spawnSync(
    process.execPath,
    [viteBin, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: join(root, 'app'),
      env: { ...process.env, VITE_REQUEST_TIMEOUT_MS: String(timeoutMs) },
      encoding: 'utf8',
    },
  );
  expect(run.status, run.stderr).toBe(0);
  const main = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'));
  expect(main).not.toBeNull();
  return main![1];
}

/** Every URL the page's origin keeps in any cache, by path. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dist = mkdtempSync(join(tmpdir(), 'quorel-sw-dist-'));
  build(15_000);
  backend = await startBackend({ DATABASE_PATH: ':memory:', ADMIN_KEY, SCHEDULER: 'off', APP_DIST: dist });
});

test.afterAll(async () => {
  await backend?.stop();
  rmSync(dist, { recursive: true, force: true });
});

test('a new build replaces the old files in the worker cache, and no backend reply is ever kept', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const oldMain = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(
    readFileSync(join(dist, 'index.html'), 'utf8'),
  )![1];
  await page.goto(`${backend!.url}/`);
  await expect(page.getByLabel('DEMO USERNAME / MOBILE')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const before = await cachedPaths(page);
  expect(before).toContain(`/${oldMain}`);
  expect(before.filter((p) => p.startsWith('/api'))).toEqual([]);

  const newMain = build(14_000);
  expect(newMain).not.toBe(oldMain);
  // The next start fetches the page fresh and finds the new worker, which takes over at once.
  await page.reload();
  await expect.poll(() => cachedPaths(page), { timeout: 30_000 }).toContain(`/${newMain}`);
  await expect.poll(() => cachedPaths(page), { timeout: 30_000 }).not.toContain(`/${oldMain}`);
  const after = await cachedPaths(page);
  expect(after.filter((p) => p.startsWith('/api'))).toEqual([]);
  expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
  // The page the reload fetched is the new build's.
  await expect(page.locator(`script[src="./${newMain}"]`)).toHaveCount(1);
});
