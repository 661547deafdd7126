import { databaseLabel, loadConfig } from './config.js';
import { buildServer } from './server.js';

const { config, adminKey } = loadConfig();
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });

const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const address = `${config.tls ? 'https' : 'http'}://${shown}:${(app.server.address() as { port: number }).port}`;
console.log(`Quorel demo backend at ${address}`);
console.log(`  app:        ${address}/  (API under ${address}/api)`);
console.log(`  console:    ${address}/admin  (the administrator's page; sign in with the admin key)`);
console.log(`  database:   ${databaseLabel(config)}`);
console.log(`  demo login: ${config.demoUsername} / ${config.demoPassword}`);
if (adminKey.file) {
  console.log(`  admin key:  ${adminKey.generated ? 'generated and ' : ''}kept in ${adminKey.file}`);
} else {
  console.log('  admin key:  from the ADMIN_KEY setting');
}
console.log(
  '  administer: npm run admin -- help   (or the HTTP API under /api/admin with the x-admin-key header)',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
