#!/usr/bin/env node
// `npm start`: checks the settings first (a bad one ends here with exit code 2, before any build),
// builds only when the sources changed since the last build, then runs the built backend.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { needsBuild, recordBuild } from './buildStamp.mjs';

const root = new URL('..', import.meta.url).pathname;
const backend = join(root, 'backend');

const checked = spawnSync(process.execPath, ['--import', 'tsx', 'src/checkSettings.ts'], {
  cwd: backend,
  stdio: 'inherit',
});
if (checked.status !== 0) process.exit(checked.status ?? 1);

if (needsBuild(root)) {
  console.log('Building the app, the console and the backend (their sources changed since the last build)');
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
  recordBuild(root);
} else {
  console.log('The build is up to date with the sources');
}

const server = spawn(process.execPath, ['dist/main.js'], { cwd: backend, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
