// The backend as `npm start` runs it, plus two things only the bench needs: a constant JSON route
// (the load test's baseline: the same server without any database work) and a recorder of the SQL
// that requests run, answered with SQLite's query plans.
import { CompiledQuery } from 'kysely';
import cluster from 'node:cluster';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The compiled backend when the bench built one (BENCH_BACKEND_DIR), else its sources through tsx.
const backend = process.env.BENCH_BACKEND_DIR;
const load = <M>(module: string, source: () => Promise<M>): Promise<M> =>
  backend ? (import(pathToFileURL(join(backend, module)).href) as Promise<M>) : source();
const { loadConfig } = await load('config.js', () => import('../backend/src/config.js'));
const { openDatabase } = await load('db/connection.js', () => import('../backend/src/db/connection.js'));
const { buildServer } = await load('server.js', () => import('../backend/src/server.js'));

const { config } = loadConfig();
// WORKERS processes share the port as the backend's own start runs them; the primary only makes
// the schema and the seed first, then waits for them.
const workers = Math.max(1, Number(process.env.WORKERS) || 1);
if (workers > 1 && cluster.isPrimary) {
  const made = await buildServer(config);
  await made.close();
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === workers) console.log(`bench backend ready on ${config.port} (${workers} processes)`);
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      setTimeout(() => process.exit(0), 500);
    });
  await new Promise(() => {});
}
if (cluster.isWorker) process.on('disconnect', () => process.exit(0));
let recording = false;
// Recorded as the database runs them, so statements compiled once and run many times count too.
const recorded: { sql: string; parameters: readonly unknown[] }[] = [];
const db = await openDatabase(config.databasePath, (sql, parameters) => {
  if (recording) recorded.push({ sql, parameters });
});
const app = await buildServer(config, db);

const constant = { status: 'ok', items: [1, 2, 3] };
app.get('/api/bench/static', async () => constant);

// The server's own CPU time, so a route's cost is read where it is spent (per worker process).
app.get('/api/bench/cpu', async () => process.cpuUsage());

app.post('/api/bench/record', async () => {
  recorded.length = 0;
  recording = true;
  return { recording };
});

app.get('/api/bench/plans', async () => {
  recording = false;
  const seen = new Map<string, { sql: string; plan: string[] }>();
  for (const { sql, parameters } of recorded) {
    if (seen.has(sql) || !/^\s*(select|update|delete|insert)/i.test(sql)) continue;
    const rows = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]),
    );
    seen.set(sql, { sql, plan: rows.rows.map((r) => r.detail) });
  }
  return { queries: [...seen.values()] };
});

await app.listen({ port: config.port, host: config.host });
if (!cluster.isWorker) console.log(`bench backend ready on ${config.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
