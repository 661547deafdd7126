#!/usr/bin/env node
// A local certificate authority and a certificate for the backend at one LAN address, so a debug
// build on a phone can reach the backend over HTTPS (README, "A backend on your LAN").
// Usage: npm run lan-cert -- <address>   (an IP such as 192.168.1.20, or a host name)
// Writes into backend/data/lan/: ca.key and ca.pem (made once, then reused), quorel-lan-ca.crt (the
// CA for the phone), <address>.pem (certificate and CA, the chain the backend sends) and <address>.key.
// Needs the openssl command.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';

const dir = new URL('../backend/data/lan/', import.meta.url).pathname;
const address = process.argv[2]?.trim();
if (!address || !/^[A-Za-z0-9.:-]+$/.test(address)) {
  console.error('Usage: npm run lan-cert -- <address of this computer on the LAN, e.g. 192.168.1.20>');
  process.exit(2);
}

function openssl(...args) {
  try {
    execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (e) {
    console.error(String(e.stderr ?? e.message));
    process.exit(1);
  }
}
const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
mkdirSync(dir, { recursive: true, mode: 0o700 });
const caKey = join(dir, 'ca.key');
const caCert = join(dir, 'ca.pem');

if (!existsSync(caKey) || !existsSync(caCert)) {
  openssl(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    caKey,
    '-out',
    caCert,
    '-days',
    '825',
    '-subj',
    '/CN=Quorel LAN development CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  );
  console.log(`Made a new local CA: ${caCert}`);
}
chmodSync(caKey, 0o600);
copyFileSync(caCert, join(dir, 'quorel-lan-ca.crt'));

const key = join(dir, `${address}.key`);
const leaf = join(dir, `${address}.leaf.pem`);
const request = join(dir, `${address}.csr`);
const extensions = join(dir, `${address}.ext`);
writeFileSync(
  extensions,
  [
    `subjectAltName=${isIP(address) ? 'IP' : 'DNS'}:${address}`,
    'basicConstraints=critical,CA:FALSE',
    'keyUsage=critical,digitalSignature',
    'extendedKeyUsage=serverAuth',
  ].join('\n'),
);
openssl('req', ...ec, '-keyout', key, '-out', request, '-subj', `/CN=${address}`);
openssl(
  'x509',
  '-req',
  '-in',
  request,
  '-CA',
  caCert,
  '-CAkey',
  caKey,
  '-set_serial',
  `0x${randomBytes(16).toString('hex')}`,
  '-days',
  '365',
  '-extfile',
  extensions,
  '-out',
  leaf,
);
chmodSync(key, 0o600);
writeFileSync(join(dir, `${address}.pem`), readFileSync(leaf, 'utf8') + readFileSync(caCert, 'utf8'));
for (const f of [leaf, request, extensions]) rmSync(f);

console.log(`Certificate for ${address}: ${join(dir, `${address}.pem`)} (key ${address}.key)`);
console.log(`Install ${join(dir, 'quorel-lan-ca.crt')} on the phone as a CA certificate.`);
