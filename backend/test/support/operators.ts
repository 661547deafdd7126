import * as OTPAuth from 'otpauth';
import { keyActor } from '../../src/domain/actor.js';
import { createOperator } from '../../src/domain/operators.js';
import type { Backend } from '../harness.js';

// light-my-request's default Host; the console's own origin as the browser would send it.
export const ORIGIN = 'http://localhost:80';

export const codeAt = (secret: string, at: Date) =>
  new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate({
    timestamp: at.getTime(),
  });

export interface ConsoleUser {
  name: string;
  status?: number;
  call: Backend['call'];
}

/** A console session (cookie, CSRF token, this site's Origin) calling the admin API as a browser page would. */
export function sessionCaller(b: Backend, setCookie: string, csrf: string): Backend['call'] {
  const cookie = setCookie.split(';')[0];
  return (method, url, opts = {}) =>
    b.call(method, url, {
      ...opts,
      headers: { cookie, origin: ORIGIN, 'x-csrf-token': csrf, ...opts.headers },
    });
}

/** An active operator made as the command line makes one, signed in to the console with a fresh code. */
export async function operator(b: Backend, name: string, role: 'viewer' | 'approver' | 'owner') {
  const e = await createOperator(b.ctx, keyActor('cli', null), { name, role }, 'active');
  const r = await b.call('POST', '/api/admin/session', {
    body: { name, password: e.password, code: codeAt(e.secret, b.clock.now) },
    headers: { origin: ORIGIN },
  });
  if (r.status !== 200) throw new Error(`sign-in of ${name} failed: ${JSON.stringify(r.body)}`);
  return {
    ...e,
    name,
    call: sessionCaller(b, String(r.headers['set-cookie']), r.body.csrf_token as string),
  };
}
