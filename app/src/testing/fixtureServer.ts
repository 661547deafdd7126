/*
 * Answers real HTTP requests on a loopback port, so client code under test goes through an actual
 * network stack. Routes sit in a map that is read when a request has fully arrived, so a test can
 * add, replace or drop them while the server runs. Each such request is logged before its reply is
 * worked out, whether or not a route matches. The base URL is empty until start() has resolved.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A tiny HTTP server for tests: each route answers with a canned reply or a handler's. */

export interface FixtureRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FixtureReply {
  status?: number;
  /** Sent as JSON.stringify(body) unless `raw` is given. */
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
}

export type FixtureHandler = (req: FixtureRequest) => FixtureReply | Promise<FixtureReply>;

export class FixtureServer {
  readonly requests: FixtureRequest[] = [];
  /**
   * Keys are compared as whole strings, so "GET /a?x=1" and "GET /a" are separate routes; setting
   * a key again replaces its reply.
   */
  readonly #routes = new Map<string, FixtureHandler>();
  #server: Server | undefined;
  #baseUrl = '';

  /** Base URL including the "/api" prefix the app's paths are relative to. */
  get baseUrl(): string {
    return this.#baseUrl;
  }

  /** `route` is "METHOD /path" (path without "/api", query included). */
  on(route: string, reply: FixtureReply | FixtureHandler): this {
    this.#routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  off(route: string): this {
    this.#routes.delete(route);
    return this;
  }

  requestsTo(route: string): FixtureRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async start(): Promise<this> {
    this.#server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // "/api/items?x=1" is looked up and logged as "/items?x=1".
        const path = (req.url ?? '').replace(/^\/api/, '');
        const request: FixtureRequest = {
          method: req.method ?? '',
          path,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(request);
        const handler = this.#routes.get(`${request.method} ${path}`);
        void Promise.resolve(
          handler
            ? handler(request)
            : { status: 404, body: { message: `no route ${request.method} ${path}` } },
        ).then(async (reply) => {
          if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
          // The client may have hung up during the delay, and then there is nobody to answer.
          if (res.destroyed) return;
          res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
          // An empty `raw` is still sent as it is, since only null or undefined falls through to
          // the JSON body.
          res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
        });
      });
    });
    // Port 0 lets the system pick a free port, so servers running side by side do not collide.
    await new Promise<void>((resolve) => this.#server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.#server.address() as AddressInfo;
    this.#baseUrl = `http://127.0.0.1:${port}/api`;
    return this;
  }

  async close(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    // close() waits for open connections to end, so a kept-alive or delayed one would hold it up.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A port on which nothing listens (bound once, then released). */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
