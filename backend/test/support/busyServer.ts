// A process kept saturated by its own clients: every request costs SPIN_MS of synchronous work, as
// a route over SQLite does. TURNS=off leaves out the turn sharing, to show what it prevents.
import Fastify from 'fastify';
import { shareLoopTurns } from '../../src/loopTurns.js';

const spinMs = Number(process.env.SPIN_MS ?? 2);
const app = Fastify();
if (process.env.TURNS !== 'off') shareLoopTurns(app);
app.get('/busy', async () => {
  const until = performance.now() + spinMs;
  while (performance.now() < until);
  return { ok: true };
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`port ${(app.server.address() as { port: number }).port}`);
