import { lookup } from 'node:dns/promises';
import { createServer } from 'node:net';
import { loadConfig, SettingError, type LoadedConfig } from './config.js';

/** Exit code of a start refused for its settings (1 is left to failures while running). */
export const SETTINGS_EXIT_CODE = 2;

/** HOST must name this machine: a name that does not resolve fails late and obscurely in listen(). */
export async function checkHost(host: string): Promise<void> {
  try {
    await lookup(host);
  } catch (e) {
    throw new SettingError(
      'HOST',
      `"${host}" does not resolve to an address (${(e as { code?: string }).code})`,
    );
  }
}

/** What a failed listen() means for the settings, or null when it is not about them. */
export function listenProblem(e: unknown, host: string, port: number): SettingError | null {
  switch ((e as { code?: string }).code) {
    case 'EADDRINUSE':
      return new SettingError('PORT', `${port} is already in use on ${host}`);
    case 'EACCES':
      return new SettingError(
        'PORT',
        `${port} needs more rights than this process has (ports below 1024 usually do)`,
      );
    case 'EADDRNOTAVAIL':
      return new SettingError('HOST', `${host} is not an address of this machine`);
    default:
      return null;
  }
}

/**
 * Binds the port for a moment, so a taken port (or a HOST that is not this machine's) is reported
 * before a build or a migration starts. Port 0 binds any free port: the address is still checked.
 */
export async function checkPortFree(host: string, port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e) => reject(listenProblem(e, host, port) ?? e));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** Prints a settings problem as one line and ends the process with exit code 2; anything else is rethrown. */
export function exitOnSettingError(e: unknown): never {
  if (e instanceof SettingError) {
    console.error(`Cannot start: the setting ${e.message}`);
    process.exit(SETTINGS_EXIT_CODE);
  }
  throw e;
}

/** Every check the settings allow without starting anything: read, files, host, port. */
export async function checkedSettings(
  env: NodeJS.ProcessEnv = process.env,
  { probePort = true } = {},
): Promise<LoadedConfig> {
  try {
    const loaded = loadConfig(env);
    await checkHost(loaded.config.host);
    if (probePort) await checkPortFree(loaded.config.host, loaded.config.port);
    return loaded;
  } catch (e) {
    return exitOnSettingError(e);
  }
}
