import type { FastifyInstance } from 'fastify';

/** What one turn of the event loop spends starting requests before it lets the loop move on. */
export const TURN_BUDGET_MS = 2;

/**
 * Node accepts one new connection per turn of its event loop, and a turn runs every request that is
 * ready. On a saturated process a turn grows with the connections it serves, so a burst of new
 * connections waits in the kernel for seconds while the ones already open keep being answered.
 * Requests that arrive after a turn has spent its budget wait for the next turn, in arrival order:
 * turns stay short, new connections are taken in every few milliseconds, and nobody is starved.
 * Only synchronous work counts against the budget, so a request waiting for PostgreSQL holds no one.
 */
export function shareLoopTurns(app: FastifyInstance, budgetMs = TURN_BUDGET_MS): void {
  const waiting: (() => void)[] = [];
  // When the current stretch of request work began: the first request of a poll phase, or the
  // first deferred request of a check phase. -1 while none is open.
  let began = -1;
  // Whether a request has run since the budget was last renewed: the first one always runs, so a
  // process that loses the CPU between two checks still moves on.
  let ranSinceRenewed = false;
  let checkPhaseMarked = false;
  const now = () => performance.now();

  // Runs first in each check phase that has deferred requests (setImmediate keeps order): the
  // deferred ones get a fresh budget, and the next poll phase starts its own.
  const markCheckPhase = () => {
    checkPhaseMarked = false;
    began = waiting.length > 0 ? now() : -1;
    ranSinceRenewed = false;
  };
  const scheduleMark = () => {
    if (checkPhaseMarked) return;
    checkPhaseMarked = true;
    setImmediate(markCheckPhase);
  };
  // Immediates run with the microtask queue drained between them, so a request's synchronous work
  // is done before the next one checks the clock.
  const releaseNext = () => {
    if (ranSinceRenewed && began >= 0 && now() - began >= budgetMs) {
      // Spent: the rest wait for the next check phase, behind a fresh mark.
      scheduleMark();
      setImmediate(releaseNext);
      return;
    }
    ranSinceRenewed = true;
    waiting.shift()?.();
    // Nothing left behind: the next poll phase measures from its own first request.
    if (waiting.length === 0) began = -1;
  };

  app.addHook('onRequest', (_request, _reply, done) => {
    const t = now();
    if (began < 0) {
      began = t;
      // The poll phase ends before this runs: the next stretch is measured from its own start.
      scheduleMark();
    }
    if (waiting.length === 0 && t - began < budgetMs) return done();
    waiting.push(done);
    setImmediate(releaseNext);
  });
}
