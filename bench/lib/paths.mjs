/*
 * Derives absolute directories from this module's own location, whatever the working directory.
 */
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const APP_DIR = resolve(ROOT, 'app');
export const BENCH_DIR = resolve(ROOT, 'bench');
