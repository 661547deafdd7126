/*
 * Serves two small sets of images from memory under /static: QR codes as PNG and banners as SVG.
 * The banners are built when the module loads and the QR codes while the plugin registers, so a
 * request is only a Map lookup by file name followed by the send. A name that is not a key of its
 * Map gets a 404.
 */
import QRCode from 'qrcode';
import { ERROR_REPLIES, type RoutePlugin, Type } from './schemas.js';

/** Payee identifiers the deposit QR codes carry; the app shows the same values beside them. */
export const UPI_PAYEE = process.env.UPI_PAYEE_ADDRESS || 'quorel.demo@upi';
/**
 * An environment variable set to an empty string also takes the fallback, because || treats it
 * like an unset one.
 */
export const TRC20_DEPOSIT_ADDRESS =
  process.env.TRC20_DEPOSIT_ADDRESS || 'TJ1eaVoJ5JcVW8UdmccSh4t2zs4ZxPKedr';

/**
 * The keys are the file names a request must give, extension included. The UPI text is a payment
 * URI, so its values are percent-encoded: "quorel.demo@upi" becomes "quorel.demo%40upi" and the
 * space in the name becomes "%20". The USDT code holds the bare address, with no scheme or amount.
 */
const QR_TEXT: Record<string, string> = {
  'upi.png': `upi://pay?pa=${encodeURIComponent(UPI_PAYEE)}&pn=${encodeURIComponent('Quorel Demo')}&cu=INR`,
  'usdt.png': TRC20_DEPOSIT_ADDRESS,
};

/**
 * The texts are placed into the markup as they are, and the title also into an attribute, so a
 * caller must pass strings that are already valid XML there: no bare ampersand, angle bracket or
 * double quote.
 */
const banner = (
  title: string,
  subtitle: string,
  from: string,
  to: string,
  glyph: string,
) => `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="320" viewBox="0 0 800 320" role="img" aria-label="${title}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="800" height="320" fill="url(#g)"/>
  <circle cx="660" cy="160" r="110" fill="#E2B13C" fill-opacity="0.18"/>
  <text x="660" y="200" font-size="120" text-anchor="middle" fill="#E2B13C" font-family="Arial, sans-serif">${glyph}</text>
  <text x="48" y="150" font-size="44" font-weight="700" fill="#FFFFFF" font-family="Arial, sans-serif">${title}</text>
  <text x="48" y="204" font-size="26" fill="#E2B13C" font-family="Arial, sans-serif">${subtitle}</text>
</svg>`;

// A Map: a name from the address must not find Object's own members ("toString", "__proto__").
const BANNERS = new Map<string, string>(
  Object.entries({
    'lucky-draw.svg': banner(
      'Lucky Draw',
      '3 free spins every day · win up to 15 USDT',
      '#051C3F',
      '#0A58CA',
      '★',
    ),
    'exchange.svg': banner(
      'USDT → INR',
      'Exchange at the live rate, withdraw to your bank',
      '#0A192F',
      '#1E293B',
      '₹',
    ),
  }),
);

const image = {
  params: Type.Object({ name: Type.String() }),
  // A Buffer or text is sent as it is: only a refusal is written from a schema.
  response: { 200: Type.Unsafe<Buffer | string>({ description: 'the image file' }), ...ERROR_REPLIES },
};

export const assetRoutes: RoutePlugin = async (app) => {
  const qr = new Map<string, Buffer>();
  for (const [name, text] of Object.entries(QR_TEXT)) {
    // Awaited during registration, so the routes below never see a half-filled Map; a text that
    // cannot be encoded rejects the plugin and stops the start-up instead of failing a later
    // request.
    qr.set(
      name,
      await QRCode.toBuffer(text, { type: 'png', width: 320, margin: 2, errorCorrectionLevel: 'M' }),
    );
  }

  app.get('/static/qr/:name', { schema: image }, async (request, reply) => {
    const png = qr.get(request.params.name);
    if (!png) return reply.status(404).send({ message: 'No such QR code' });
    // A client may reuse its copy for 300 seconds, so after a restart with another payee the old
    // code can still be shown for up to five minutes.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=300').send(png);
  });

  app.get('/static/banners/:name', { schema: image }, async (request, reply) => {
    const svg = BANNERS.get(request.params.name);
    if (!svg) return reply.status(404).send({ message: 'No such banner image' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });
};
