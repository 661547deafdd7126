/*
 * Serves the sign-up page at `/register` as plain HTML and turns its submitted form into an
 * account. GET draws the form with the referral code taken from the query; POST reads the fields
 * as text, hands them to `register` and draws the page again with either a welcome or the refusal.
 * Each outcome goes through `page`, steered by one `FormState`, so text from outside meets the
 * markup in a single place, where `esc` is applied. The plugin brings its own parser for form
 * posts, which its POST handler relies on.
 */
import { register } from '../domain/accounts.js';
import { HttpError } from '../domain/errors.js';
import { type RoutePlugin, Type } from './schemas.js';

/**
 * Escapes in a single pass, so the `&` of a fresh entity is not escaped again: `A&<` becomes
 * `A&amp;&lt;`. Both quote characters are covered because the result also lands inside quoted
 * `value` attributes. The `!` holds since the pattern matches only the five keys of the map.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * What one drawing of the page needs. There is no password field here, so a refused form comes
 * back with that input blank while the other values are kept.
 */
interface FormState {
  ref: string;
  name: string;
  phone: string;
  error?: string;
  done?: { name: string; code: string };
}

/**
 * The dark colours are the default and the light ones override them, so the media block has to
 * stay last: its selectors are no more specific than those above. The `!important` is what beats
 * the inline colour on the "Open the app" link.
 */
const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #0A192F; color: #F1F5F9; display: flex; justify-content: center; }
  main { width: 100%; max-width: 420px; padding: 32px 20px; }
  h1 { color: #E2B13C; letter-spacing: 2px; font-size: 26px; margin: 0 0 4px; }
  p { color: #94A3B8; line-height: 1.5; }
  form { display: grid; gap: 16px; margin-top: 24px; }
  label { display: grid; gap: 6px; font-size: 13px; font-weight: 600; color: #CBD5E1; }
  input { font: inherit; padding: 12px 14px; border-radius: 10px; border: 1px solid #334155; background: #112240; color: #F1F5F9; }
  input:focus-visible, button:focus-visible, a:focus-visible { outline: 3px solid #E2B13C; outline-offset: 2px; }
  button, .button { font: inherit; font-weight: 700; padding: 14px; border-radius: 10px; border: 0; background: #E2B13C; color: #0A192F; cursor: pointer; text-align: center; text-decoration: none; display: block; }
  .error { background: #EF44441F; border: 1px solid #EF4444; color: #FCA5A5; padding: 12px; border-radius: 10px; }
  .ok { background: #10B9811F; border: 1px solid #10B981; color: #6EE7B7; padding: 12px; border-radius: 10px; }
  .hint { font-weight: 400; color: #94A3B8; font-size: 12px; }
  @media (prefers-color-scheme: light) {
    :root { color-scheme: light; }
    body { background: #F8FAFC; color: #0F172A; }
    h1, a { color: #B7791F !important; }
    p, .hint { color: #475569; }
    label { color: #1E293B; }
    input { background: #FFFFFF; color: #0F172A; border-color: #CBD5E1; }
    .error { color: #B91C1C; }
    .ok { color: #047857; }
  }
`;

/**
 * `done` wins over `error`: once it is set, the form is not drawn at all. `novalidate` stops the
 * browser from blocking a submit over `required` or `minlength`, so the server's refusal is what
 * the visitor reads, tied to the form by `aria-describedby`. Any new value placed in this template
 * has to pass through `esc`.
 */
function page(s: FormState): string {
  const body = s.done
    ? `<div class="ok" role="status"><strong>Welcome, ${esc(s.done.name)}!</strong> Your account is ready. Sign in to the app with your mobile number or user name and your password.</div>
       <p>Your own referral code is <strong>${esc(s.done.code)}</strong>.</p>
       <a class="button" href="/">Open the Quorel app</a>`
    : `${s.error ? `<div class="error" role="alert" id="form-error">${esc(s.error)}</div>` : ''}
       <form method="post" action="/register" novalidate${s.error ? ' aria-describedby="form-error"' : ''}>
         <label for="name">Full name<input id="name" name="name" autocomplete="name" required maxlength="60" value="${esc(s.name)}"></label>
         <label for="phone">Mobile number or user name<input id="phone" name="phone" autocomplete="username" required maxlength="40" value="${esc(s.phone)}" aria-describedby="phone-hint"><span class="hint" id="phone-hint">3 to 40 letters, digits or _ . + @ -</span></label>
         <label for="password">Password<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="128" aria-describedby="password-hint"><span class="hint" id="password-hint">At least 8 characters</span></label>
         <label for="ref">Referral code<input id="ref" name="ref" autocomplete="off" maxlength="20" value="${esc(s.ref)}"></label>
         <button type="submit">Create account</button>
       </form>
       <p>Already have an account? <a href="/" style="color:#E2B13C">Open the app</a></p>`;
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Join Quorel</title><style>${STYLE}</style></head>
<body><main><h1>QUOREL</h1><p>Create your account${s.ref ? ` with the invitation code <strong>${esc(s.ref)}</strong>` : ''} and start earning a daily yield on rented trading quota.</p>${body}</main></body>
</html>`;
}

// The page answers every request with its form, so nothing is refused by a schema: a repeated or
// missing field is read as text below, and a problem shows on the form.
const FormFields = Type.Unsafe<Partial<Record<'ref' | 'name' | 'phone' | 'password', unknown>> | undefined>(
  {},
);
const Invitation = Type.Unsafe<{ ref?: unknown }>({});

/** The invitation page of the referral link: a plain form, so it works without any script. */
export const registerPage: RoutePlugin = async (app) => {
  const { ctx } = app;

  // Registered inside the plugin, so the parser applies to this plugin's routes and not to the
  // API's. With a repeated field the last one wins: `name=A&name=B` gives `{ name: 'B' }`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/register', { schema: { querystring: Invitation } }, async (request, reply) => {
    // A repeated parameter, `?ref=A&ref=B`, parses to an array and counts as no code. The cut at
    // 20 matches the input's `maxlength`.
    const ref = typeof request.query.ref === 'string' ? request.query.ref.slice(0, 20) : '';
    return reply.type('text/html; charset=utf-8').send(page({ ref, name: '', phone: '' }));
  });

  app.post('/register', { schema: { body: FormFields } }, async (request, reply) => {
    // A post without a body is read as a form with every field empty. The `String(...)` calls
    // below matter because the app's JSON parser also serves this route, so a value may arrive as
    // a number or an object.
    const f = request.body ?? {};
    const state: FormState = {
      ref: String(f.ref ?? '').slice(0, 20),
      name: String(f.name ?? ''),
      phone: String(f.phone ?? ''),
    };
    try {
      // The `await` keeps a rejection inside this `try`. An empty referral code is passed as null,
      // meaning no code was given.
      const user = await register(
        ctx,
        {
          name: state.name,
          phone: state.phone,
          password: String(f.password ?? ''),
          referralCode: state.ref || null,
        },
        request.ip,
      );
      // Spreading `state` keeps `ref`, so the line under the title still names the invitation code
      // beside the welcome.
      return reply
        .type('text/html; charset=utf-8')
        .status(201)
        .send(page({ ...state, done: { name: user.name, code: user.referral_code } }));
    } catch (e) {
      // Only a refusal is drawn on the form, under its own status code. Anything else goes on to
      // the app's error handler, which logs unexpected failures and answers in JSON.
      if (!(e instanceof HttpError)) throw e;
      return reply
        .type('text/html; charset=utf-8')
        .status(e.statusCode)
        .send(page({ ...state, error: e.message }));
    }
  });
};
