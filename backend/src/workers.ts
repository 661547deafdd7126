import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

/** Processes serving by default: one per core, at most eight (more rarely pays against one database). */
export const defaultWorkers = () => Math.max(1, Math.min(availableParallelism(), 8));

const ROLE = 'QUOREL_WORKER_ROLE';

/** Whether this process is the one of several that runs the scheduled work (payouts, draws). */
export function runsScheduledWork(): boolean {
  return !cluster.isWorker || process.env[ROLE] === 'scheduler';
}

export const isWorker = () => cluster.isWorker;

/**
 * In the primary process: forks `count` workers that share the listening port, the first of them
 * the one that runs the scheduled work, and starts a new one in place of any that dies. Resolves
 * with the port once every worker listens. SIGINT/SIGTERM stop them all.
 */
export function startWorkers(count: number): Promise<number> {
  const roles = new Map<Worker, string>();
  let stopping = false;
  const fork = (role: string) => {
    const worker = cluster.fork({ [ROLE]: role });
    roles.set(worker, role);
    return worker;
  };
  cluster.on('exit', (worker, code, signal) => {
    const role = roles.get(worker) ?? 'plain';
    roles.delete(worker);
    if (stopping) {
      if (roles.size === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(() => fork(role), 500).unref();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      if (roles.size === 0) process.exit(0);
      for (const worker of roles.keys()) worker.process.kill('SIGTERM');
      setTimeout(() => process.exit(0), 10_000).unref();
    });
  }
  return new Promise((resolve) => {
    let listening = 0;
    const onListening = (_worker: Worker, address: { port: number }) => {
      listening += 1;
      if (listening === count) {
        cluster.off('listening', onListening);
        resolve(address.port);
      }
    };
    cluster.on('listening', onListening);
    for (let i = 0; i < count; i++) fork(i === 0 ? 'scheduler' : 'plain');
  });
}

/** In a worker: ends with the primary, so a killed primary leaves no process behind on the port. */
export function endWithPrimary(close: () => Promise<unknown>): void {
  process.on('disconnect', () => {
    void close().finally(() => process.exit(0));
  });
}
