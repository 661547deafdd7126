import { chromium, expect, test, type Browser } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { findChromium } from './chromium';

const root = new URL('..', import.meta.url).pathname;
// A LAN address stands in for the computer: a name Chromium resolves to this machine. Not a loopback
// name, since Chromium would let a page reach http://127.0.0.1 past the mixed-content block.
const LAN_HOST = 'quorel-lan.test';
const E2E_PORT = Number(process.env.E2E_PORT ?? 18480);
const BARE_PAGE = '/bare-page-without-policy';

/** The commands of the README's LAN recipe that run on the computer, word for word. */
function recipe(): { cert: string; backend: string; app: string } {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('### A backend on your LAN'));
  const body = section.slice(0, section.indexOf('\n### ', 5));
  const lines = [...body.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((m) =>
    m[1].split('\n').map((l) => l.trim()),
  );
  const find = (start: string) => {
    const line = lines.find((l) => l.startsWith(start));
    if (!line) throw new Error(`the README's LAN recipe has no command starting "${start}"`);
    return line;
  };
  return { cert: find('npm run lan-cert'), backend: find('HOST=0.0.0.0'), app: find('VITE_API_BASE_URL=') };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

function run(command: string, env: NodeJS.ProcessEnv) {
  const r = spawnSync('bash', ['-c', command], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  expect(r.status, `${command}\n${r.stdout}\n${r.stderr}`).toBe(0);
}

/** base64 SHA-256 of a certificate's public key, as Chromium's SPKI allow-list takes it. */
function spkiHash(pemFile: string): string {
  const der = new X509Certificate(readFileSync(pemFile)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wav': 'audio/wav',
  '.svg': 'image/svg+xml',
};

test.describe('a backend on the LAN, reached as the Android WebView reaches it', () => {
  test.describe.configure({ timeout: 180_000 });
  let work: string;
  let backend: ChildProcess | undefined;
  let stranger: Server | undefined;
  let browser: Browser | undefined;

  test.beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'quorel-lan-'));
  });
  test.afterAll(async () => {
    await browser?.close();
    stranger?.close();
    if (backend?.pid && backend.exitCode === null) process.kill(-backend.pid, 'SIGTERM');
    rmSync(work, { recursive: true, force: true });
  });

  test('the README recipe signs the demo user in over HTTPS from https://localhost', async () => {
    const steps = recipe();
    const lanPort = await freePort();
    const appDir = join(work, 'app');
    const env = {
      LAN_HOST,
      LAN_PORT: String(lanPort),
      // The test's own database and build folder, so nothing of the other tests' is touched.
      DATABASE_PATH: ':memory:',
      ADMIN_KEY: 'lan-admin-key',
      SCHEDULER: 'off',
      APP_OUT_DIR: appDir,
    };

    run(steps.cert, env);
    const cert = join(root, 'backend', 'data', 'lan', `${LAN_HOST}.pem`);
    const ca = join(root, 'backend', 'data', 'lan', 'ca.pem');
    expect(existsSync(cert) && existsSync(join(root, 'backend', 'data', 'lan', 'quorel-lan-ca.crt'))).toBe(
      true,
    );

    backend = spawn('bash', ['-c', steps.backend], {
      cwd: root,
      env: { ...process.env, ...env },
      detached: true,
      stdio: 'ignore',
    });
    run(steps.app, env);

    // Another HTTPS server on the same host, with a certificate from no CA the phone knows.
    const selfSigned = join(work, 'self');
    spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      `${selfSigned}.key`,
      '-out',
      `${selfSigned}.pem`,
      '-days',
      '2',
      '-subj',
      `/CN=${LAN_HOST}`,
      '-addext',
      `subjectAltName=DNS:${LAN_HOST}`,
    ]);
    stranger = createHttpsServer(
      { cert: readFileSync(`${selfSigned}.pem`), key: readFileSync(`${selfSigned}.key`) },
      (_req, res) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('{}'),
    ).listen(0, '127.0.0.1');
    await new Promise((resolve) => stranger!.once('listening', resolve));
    const strangerPort = (stranger.address() as AddressInfo).port;

    // The phone trusts the local CA once it is installed; Chromium is told to trust that CA alone. The
    // WebView has no local-network permission, so Chromium's check of it (the LAN name maps to this
    // machine's loopback address) is off.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${spkiHash(ca)}`,
        '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessRespectPreflightResults',
      ],
    });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // The WebView's local server: the built files at https://localhost, no headers beyond the type.
    await context.route('https://localhost/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === BARE_PAGE)
        return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title>' });
      const file = normalize(join(appDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
      if (!file.startsWith(appDir) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
      await route.fulfill({
        status: 200,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    });
    const page = await context.newPage();
    const backendCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) backendCalls.push(new URL(r.url()).origin);
    });

    const lanOrigin = `https://${LAN_HOST}:${lanPort}`;
    await expect
      .poll(
        async () =>
          (await fetch(`http://127.0.0.1:${lanPort}/`).catch((e) => e.cause?.code)) !== 'ECONNREFUSED',
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    await page.goto('https://localhost/');
    await expect(page.getByText('DEMO ENVIRONMENT')).toBeVisible();
    expect(await page.evaluate(() => [location.origin, isSecureContext])).toEqual([
      'https://localhost',
      true,
    ]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' blob: data: ${lanOrigin}`);

    // The conditions hold, checked from a bare page of the same origin (out of the app's policy's reach):
    // plain HTTP on the LAN is blocked as mixed content, and only the local CA's certificates are trusted.
    const bare = await context.newPage();
    const messages: string[] = [];
    bare.on('console', (m) => messages.push(m.text()));
    await bare.goto(`https://localhost${BARE_PAGE}`);
    const reach = (url: string) =>
      bare.evaluate(
        (u) =>
          fetch(u, { mode: 'no-cors' }).then(
            () => 'answered',
            (e: Error) => e.name,
          ),
        url,
      );
    const insecure = `http://${LAN_HOST}:${E2E_PORT}/api/config`;
    expect(await reach(insecure)).toBe('TypeError');
    expect(
      messages.some((m) => m.includes('Mixed Content') && m.includes(insecure)),
      messages.join('\n'),
    ).toBe(true);
    expect(await reach(`${lanOrigin}/api/config`), messages.join('\n')).toBe('answered');
    expect(await reach(`https://${LAN_HOST}:${strangerPort}/`)).toBe('TypeError');
    await bare.close();

    await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
    await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
    expect(new Set(backendCalls)).toEqual(new Set([lanOrigin]));
  });
});
