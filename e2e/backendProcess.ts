import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BackendProcess {
  url: string;
  /** Ends the backend and everything it started; resolves once the process has gone. */
  stop(): Promise<void>;
}

/**
 * The real backend as its own process, from source, on a free port. It leads its own process group,
 * so stopping it leaves nothing behind that would still answer on the port.
 */
export async function startBackend(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    signal('SIGTERM');
    const late = await Promise.race([exited.then(() => false), delay(5000).then(() => true)]);
    if (late) {
      signal('SIGKILL');
      await exited;
    }
  };
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${out}`)), 60_000);
    const look = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /Quorel demo backend at (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the backend ended before it started:\n${out}`));
    });
  }).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  child.stdout.resume();
  child.stderr.resume();
  return { url, stop };
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
