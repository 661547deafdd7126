import { HttpError } from './errors.js';

// scrypt runs on Node's thread pool (four threads, shared with file reads and compression). Password
// work goes through this queue instead: at most two hashes at a time, so the app's files are still
// served; sign-ins go before new accounts, and new accounts never hold more than one thread, so a
// flood of registrations cannot starve the sign-ins of real users. Waiting is bounded too.

export type Lane = 'signIn' | 'register';

interface Waiting {
  start: () => void;
}

const LIMITS: Record<Lane, { running: number; waiting: number }> = {
  signIn: { running: 2, waiting: 200 },
  register: { running: 1, waiting: 20 },
};
const THREADS = 2;

const busy = () => new HttpError(503, 'The server is busy. Please try again in a moment.');

export class HashQueue {
  private running = 0;
  private readonly runningIn: Record<Lane, number> = { signIn: 0, register: 0 };
  private readonly waiting: Record<Lane, Waiting[]> = { signIn: [], register: [] };

  /** Runs a hashing job when a thread is free for its lane; refuses with 503 when too many wait. */
  run<T>(lane: Lane, job: () => Promise<T>): Promise<T> {
    if (this.waiting[lane].length >= LIMITS[lane].waiting) return Promise.reject(busy());
    return new Promise<T>((resolve, reject) => {
      this.waiting[lane].push({
        start: () => {
          this.running += 1;
          this.runningIn[lane] += 1;
          job()
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this.runningIn[lane] -= 1;
              this.next();
            });
        },
      });
      this.next();
    });
  }

  private canStart(lane: Lane): boolean {
    return (
      this.waiting[lane].length > 0 && this.running < THREADS && this.runningIn[lane] < LIMITS[lane].running
    );
  }

  private next(): void {
    for (;;) {
      const lane: Lane | null = this.canStart('signIn')
        ? 'signIn'
        : this.canStart('register')
          ? 'register'
          : null;
      if (!lane) return;
      this.waiting[lane].shift()?.start();
    }
  }
}

/** The process's one queue: the thread pool it guards is the process's too. */
export const passwordQueue = new HashQueue();
