import {
  createFetchProbe,
  PROBE_TIMEOUT_MS,
  type ConnectivityProbe,
  type ProbeAnswer,
  type ProbeAsk,
  type ProbeOutcome,
} from './connectivity';

/** What the probe needs of a worker; a `Worker` is one. */
export interface ProbeWorker {
  postMessage(ask: ProbeAsk): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<ProbeAnswer>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

export interface WorkerProbeOptions {
  url: string;
  timeoutMs?: number;
  /** Starts the worker; answers null where there are no workers. */
  spawn?: () => ProbeWorker | null;
  /** Probes in this thread: the first probe (start-up stays as light as it was) and whenever the worker cannot. */
  inThread?: ConnectivityProbe;
}

// Room for the worker to start before its first answer counts as none.
const WORKER_GRACE_MS = 2000;

const spawnProbeWorker = (): ProbeWorker | null =>
  typeof Worker === 'undefined'
    ? null
    : (new Worker(new URL('./probe.worker.ts', import.meta.url), { type: 'module' }) as ProbeWorker);

/**
 * The connectivity probe, run in a worker after the first one: on a slow phone one probe costs
 * about 13 ms of main-thread time (the request's set-up and its reply), which in the worker is
 * one message back. A worker that fails to start or dies hands every probe back to this thread.
 */
export function createWorkerProbe({
  url,
  timeoutMs = PROBE_TIMEOUT_MS,
  spawn = spawnProbeWorker,
  inThread = createFetchProbe({ url, timeoutMs }),
}: WorkerProbeOptions): ConnectivityProbe {
  let worker: ProbeWorker | null | undefined;
  let broken = false;
  let nextId = 0;
  const pending = new Map<number, (outcome: ProbeOutcome | null) => void>();

  const start = (): ProbeWorker | null => {
    try {
      const w = spawn();
      if (!w) return null;
      w.addEventListener('message', (e) => {
        pending.get(e.data.id)?.(e.data.outcome);
        pending.delete(e.data.id);
      });
      w.addEventListener('error', () => {
        broken = true;
        w.terminate();
        for (const settle of pending.values()) settle(null);
        pending.clear();
      });
      return w;
    } catch {
      return null;
    }
  };

  let first = true;
  return {
    async check() {
      if (first) {
        first = false;
        return inThread.check();
      }
      if (worker === undefined) worker = start();
      if (!worker || broken) return inThread.check();
      const id = nextId++;
      const w = worker;
      const outcome = await new Promise<ProbeOutcome | null>((settle) => {
        // An answer that never comes is no verdict; the next probe asks again.
        const timer = setTimeout(() => {
          pending.delete(id);
          settle('inconclusive');
        }, timeoutMs + WORKER_GRACE_MS);
        pending.set(id, (o) => {
          clearTimeout(timer);
          settle(o);
        });
        w.postMessage({ id, url, timeoutMs });
      });
      return outcome ?? inThread.check();
    },
  };
}
