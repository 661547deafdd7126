/*
 * Starts the bench server as a child under Node's CPU profiler, signs up and furnishes 50 users,
 * then loads one GET path over 50 connections for four seconds. It prints the average request rate
 * and the count of non-2xx answers.
 */
import autocannon from 'autocannon';
import { registerUser, furnish, call } from './lib/users.mjs';
import { spawn } from 'node:child_process';
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/h10/cpuprof', '--import', 'tsx', 'bench/server.ts'], { env: { ...process.env, PORT: '18508', HOST: '127.0.0.1', DATABASE_PATH: '/tmp/h10/beprof.db', ADMIN_KEY: 'bench-admin-key', SCRYPT_N: '1024', SCHEDULER: 'off', LOGIN_RATE_LIMIT: '1000000', APP_DIST: '/nonexist', ADMIN_DIST: '/nonexist' }, stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((r) => child.stdout.on('data', (d) => String(d).includes('ready') && r()));
/**
 * Node writes the CPU profile as the process exits, so stop waits for that exit.
 */
const srv = { origin: 'http://127.0.0.1:18508', stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGINT'); }) };
const { packages } = await call(srv.origin, 'GET', '/api/packages');
const users = []; for (let i = 0; i < 50; i++) { const u = await registerUser(srv.origin, 'p'); await furnish(srv.origin, u, packages, i); users.push(u); }
const path = process.argv[2] ?? '/api/user/profile';
let n = 0;
/**
 * A context without a token draws the next user, and the modulo wraps: draw 50 goes back to
 * users[0].
 */
const r = await autocannon({ url: srv.origin, connections: 50, duration: 4, requests: [{ method: 'GET', path, setupRequest: (req, c) => { c.a ??= 'Bearer ' + users[n++ % 50].token; return { ...req, headers: { authorization: c.a } }; } }] });
console.log(path, r.requests.average, 'req/s', r.non2xx);
await srv.stop();
