/*
 * Starts the backend in a role that depends on the worker count. With several workers configured,
 * the primary prepares the database, closes its own connection and starts the workers, and builds
 * no server itself. A worker, or the sole process of a single-process setup, builds the server and
 * listens. Settings are checked before either path begins.
 */
import { databaseLabel, type AdminKeyOrigin, type ServerConfig } from './config.js';
import { exclusively, openDatabase } from './db/connection.js';
import { seedIfEmpty } from './domain/seed.js';
import { buildServer } from './server.js';
import { checkedSettings, exitOnSettingError, listenProblem } from './startupChecks.js';
import { endWithPrimary, isWorker, runsScheduledWork, startWorkers } from './workers.js';

// A worker shares the port its primary checked and holds.
const { config, adminKey } = await checkedSettings(process.env, { probePort: !isWorker() });

function printBanner(config: ServerConfig, adminKey: AdminKeyOrigin, port: number) {
  // A wildcard host means listening on every interface and is no address to open in a browser, so
  // the banner shows localhost instead.
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const address = `${config.tls ? 'https' : 'http'}://${shown}:${port}`;
  console.log(`Quorel demo backend at ${address}`);
  console.log(`  app:        ${address}/  (API under ${address}/api)`);
  console.log(`  console:    ${address}/admin  (the administrator's page; sign in with the admin key)`);
  console.log(`  database:   ${databaseLabel(config)}`);
  console.log(`  processes:  ${config.workers} (WORKERS)`);
  console.log(`  demo login: ${config.demoUsername} / ${config.demoPassword}`);
  if (adminKey.file) {
    console.log(`  admin key:  ${adminKey.generated ? 'generated and ' : ''}kept in ${adminKey.file}`);
  } else {
    console.log('  admin key:  from the ADMIN_KEY setting');
  }
  console.log(
    '  administer: npm run admin -- help   (or the HTTP API under /api/admin with the x-admin-key header)',
  );
}

if (config.workers > 1 && !isWorker()) {
  // The schema and the seed are made once, before the workers open the database together.
  const db = await openDatabase(config.databaseUrl ?? config.databasePath);
  await exclusively(db, () => seedIfEmpty({ db, config }));
  await db.destroy();
  printBanner(config, adminKey, await startWorkers(config.workers));
} else {
  // Scheduled work needs both the setting and this process being chosen for it.
  const app = await buildServer({ ...config, scheduler: config.scheduler && runsScheduledWork() });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    // The app is closed before exiting; an error that listenProblem does not recognise is passed
    // on as it is.
    await app.close();
    exitOnSettingError(listenProblem(e, config.host, config.port) ?? e);
  }
  if (isWorker()) {
    endWithPrimary(() => app.close());
    process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  } else {
    // The port comes from the bound socket, so the banner is right even when port 0 lets the
    // system pick one.
    printBanner(config, adminKey, (app.server.address() as { port: number }).port);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        void app.close().then(() => process.exit(0));
      });
    }
  }
}
