import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { Http2SecureServer } from 'node:http2';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';
import type { ServerConfig } from './config.js';
import { exclusively, isUnstorableText, openDatabase, type Db } from './db/connection.js';
import type { Ctx } from './domain/context.js';
import { HttpError } from './domain/errors.js';
import { seedIfEmpty } from './domain/seed.js';
import { adminApiRoutes } from './routes/adminApi.js';
import { requireCanonicalId } from './routes/guard.js';
import { adminConsoleRoutes } from './routes/adminConsole.js';
import { assetRoutes } from './routes/assets.js';
import { authRoutes } from './routes/auth.js';
import { contentRoutes } from './routes/content.js';
import { depositRoutes } from './routes/deposits.js';
import { exchangeRoutes } from './routes/exchanges.js';
import { lotteryRoutes } from './routes/lottery.js';
import { notificationRoutes } from './routes/notifications.js';
import { registerPage } from './routes/registerPage.js';
import { userRoutes } from './routes/user.js';
import { walletRoutes } from './routes/wallets.js';
import { withdrawalRoutes } from './routes/withdrawals.js';
import { startScheduler } from './scheduler.js';
import { COMPRESS_THRESHOLD, compressRepliesInline } from './replyCompression.js';
import { shareLoopTurns } from './loopTurns.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

export const BODY_LIMIT = 64 * 1024;

/** A path naming a file rather than a page of the app: under /assets/, or with an extension. */
const looksLikeFile = (path: string) => path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path);

/**
 * The app's page carries one inline script (which of its views to preload); the page's own policy
 * names it by hash, and so must this header, else the browser runs the stricter of the two.
 */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

function contentSecurityPolicy(config: ServerConfig, scriptHashes: string[]): string {
  const connect = ["'self'", ...config.corsOrigins].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // MUI (Emotion) injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data: https:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** File names the build gives a content hash (name-HASH.ext) never change content: cached for good. */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

export function cacheControlOf(path: string): string {
  if (HASHED_FILE.test(path)) return 'public, max-age=31536000, immutable';
  // The page, the service worker and the manifest name the hashed files: always asked for anew.
  return 'no-cache';
}

/** The whole backend as a Fastify instance over its own database; `listen` is the caller's. */
export async function buildServer(config: ServerConfig, existingDb?: Db): Promise<FastifyInstance> {
  const db = existingDb ?? (await openDatabase(config.databaseUrl ?? config.databasePath));
  const ctx: Ctx = { db, config };
  // Several instances starting together on one empty database seed it once.
  await exclusively(db, () => seedIfEmpty(ctx));

  const logger: FastifyServerOptions['logger'] = config.logLevel
    ? {
        level: config.logLevel,
        // Tokens, keys and passwords never reach the log; bodies (proof images included) are not logged at all.
        redact: {
          paths: ['req.headers.authorization', 'req.headers["x-admin-key"]', 'req.headers.cookie'],
          censor: '[hidden]',
        },
      }
    : false;
  const common = {
    logger,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { allowUnionTypes: true } },
  };
  // With a certificate: HTTPS over HTTP/2 (HTTP/1.1 still accepted), so the app's parallel requests share one connection.
  const app = (config.tls
    ? Fastify({
        ...common,
        http2: true,
        https: { allowHTTP1: true, key: config.tls.key, cert: config.tls.cert },
      } as FastifyHttp2SecureOptions<Http2SecureServer>)
    : Fastify(common)) as unknown as FastifyInstance;
  app.decorate('ctx', ctx);
  shareLoopTurns(app);

  // The app sends Content-Type: application/json on every request, also on DELETEs without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  // Replies are compressed on the fly only when that pays: above 1 KB and at a cheap level, so a
  // busy server spends its time on requests. The app's files are compressed once, at build time.
  compressRepliesInline(app);
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 2 },
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Admin-Key'],
    maxAge: 600,
  });

  app.addHook('preValidation', requireCanonicalId);

  const dist = config.appDist && existsSync(join(config.appDist, 'index.html')) ? config.appDist : null;
  const page = dist ? readFileSync(join(dist, 'index.html'), 'utf8') : '';
  const csp = contentSecurityPolicy(config, inlineScriptHashes(page));
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') || type.startsWith('image/svg'))
      reply.header('Content-Security-Policy', csp);
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message });
    const e = error as FastifyError;
    if (e.validation) return reply.status(400).send({ message: `Invalid request: ${e.message}` });
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send({ message: 'The request body is too large' });
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.status(415).send({ message: 'Send the request body as JSON' });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return reply.status(e.statusCode).send({ message: e.message });
    if (isUnstorableText(e))
      return reply.status(400).send({ message: 'The request contains a character that cannot be stored' });
    request.log.error({ err: e }, 'request failed');
    return reply.status(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A missing file (a script of an older build, say) is a 404: the app's page in its place would
    // load as a blank screen. Only the app's own paths get its page.
    if (
      dist &&
      request.method === 'GET' &&
      !path.startsWith('/api/') &&
      path !== '/api' &&
      !looksLikeFile(path)
    ) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return reply.status(404).send({ message: `Not found: ${request.method} ${path}` });
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(userRoutes);
      await api.register(walletRoutes);
      await api.register(depositRoutes);
      await api.register(withdrawalRoutes);
      await api.register(exchangeRoutes);
      await api.register(contentRoutes);
      await api.register(notificationRoutes);
      await api.register(lotteryRoutes);
      await api.register(adminApiRoutes, { prefix: '/admin' });
    },
    { prefix: '/api' },
  );
  await app.register(assetRoutes);
  await app.register(registerPage);
  await app.register(adminConsoleRoutes);
  if (dist) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      index: ['index.html'],
      // The build's .br and .gz copies go out as they are, chosen by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlOf(path)),
    });
  }

  const stopScheduler = config.scheduler ? startScheduler(ctx) : () => {};
  app.addHook('onClose', async () => {
    stopScheduler();
    if (!existingDb) await db.destroy();
  });
  return app;
}
