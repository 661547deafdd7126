/*
 * Checks how the probe address is derived from the host setting, and how the fetch probe turns
 * real network behaviour into an outcome. The address cases are pure string work, while the probe
 * cases talk to a local HTTP server started once for the group. That server records the method of
 * every request it gets in a list the tests share. Two tests read that list, so the order they run
 * in matters.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchProbe, probeUrl } from './connectivity';

describe('probeUrl', () => {
  const page = 'http://192.168.1.5:8080/index.html';
  it.each([
    [
      'empty: the backend of a relative base is the serving server',
      '',
      '/api',
      page,
      'http://192.168.1.5:8080/',
    ],
    [
      'empty: an absolute backend base',
      '',
      'https://api.quorel.example/api',
      'https://localhost/',
      'https://api.quorel.example/',
    ],
    [
      'the backend host keeps its scheme and port',
      'api.quorel.example',
      'http://api.quorel.example:9000/api',
      'https://localhost/',
      'http://api.quorel.example:9000/',
    ],
    [
      'the page host keeps its scheme and port',
      '192.168.1.5',
      'https://api.quorel.example/api',
      page,
      'http://192.168.1.5:8080/',
    ],
    ['another host is asked over HTTPS', 'quorel.example', '/api', page, 'https://quorel.example/'],
    ['an origin is taken as given', 'http://probe.local:81/x', '/api', page, 'http://probe.local:81/'],
  ])('%s', (_name, host, apiBase, pageHref, expected) => {
    expect(probeUrl(host, apiBase, pageHref)).toBe(expected);
  });
});

describe('fetch probe', () => {
  let server: Server;
  let base = '';
  const methods: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      methods.push(req.method ?? '');
      if (req.url === '/slow') return; // never answers
      res.writeHead(req.url === '/missing' ? 404 : 200).end();
    });
    // Port 0 lets the system choose a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back only once the connections have ended, so those still open are dropped
    // first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('any HTTP answer means online, and the probe is a HEAD', async () => {
    expect(await createFetchProbe({ url: `${base}/` }).check()).toBe('online');
    expect(await createFetchProbe({ url: `${base}/missing` }).check()).toBe('online');
    // The exact list holds only while this test is the first to reach the server; the slow case
    // adds a third entry.
    expect(methods).toEqual(['HEAD', 'HEAD']);
  });

  it('a refused connection means offline', async () => {
    // Binding a port and then releasing it gives an address where nothing listens.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise((r) => closed.close(r));
    expect(await createFetchProbe({ url: `http://127.0.0.1:${port}/` }).check()).toBe('offline');
  });

  it('no answer within the limit means offline', async () => {
    const started = Date.now();
    expect(await createFetchProbe({ url: `${base}/slow`, timeoutMs: 200 }).check()).toBe('offline');
    // The bound lies above the 200 ms limit but below the 4000 ms default, so a probe that ignored
    // `timeoutMs` would fail here.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('the browser saying offline is taken without asking the network', async () => {
    const before = methods.length;
    expect(await createFetchProbe({ url: `${base}/`, isOnline: () => false }).check()).toBe('offline');
    expect(methods.length).toBe(before);
  });
});
