/* eslint-disable @typescript-eslint/no-require-imports -- autocannon loads this with require() in each of its threads */
// autocannon's setupClient, loaded by each of its worker threads: every connection signs in as its
// own bench user (from the file BENCH_LOAD_USERS names) and asks for what a browser accepts.
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const tokens = JSON.parse(readFileSync(process.env.BENCH_LOAD_USERS, 'utf8'));
// Threads start at different users, so their connections do not all sign in as the same few.
let next = threadId * 97;

module.exports = (client) => {
  const headers = {
    authorization: `Bearer ${tokens[next++ % tokens.length]}`,
    'accept-encoding': process.env.BENCH_LOAD_ENCODING,
  };
  client.setRequests(client.opts.requests.map((r) => ({ ...r, headers: { ...r.headers, ...headers } })));
};
