import { tooLarge, unprocessable } from './errors.js';

export const MAX_PROOF_BYTES = 5 * 1024 * 1024;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** The image type told by the file's first bytes, whatever the data URL claims. */
export function imageType(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  if (bytes.subarray(0, PNG.length).equals(PNG)) return 'image/png';
  if (bytes.subarray(0, JPEG.length).equals(JPEG)) return 'image/jpeg';
  return null;
}

/** Decodes a payment screenshot sent as a Base64 data URL; only PNG and JPEG images are kept. */
export function decodeProof(dataUrl: string): { mime: string; data: Buffer } {
  const m = /^data:([\w.+/-]+)?(?:;[\w-]+=[\w.-]+)*;base64,(.*)$/s.exec(dataUrl);
  if (!m) throw unprocessable('Payment screenshot must be attached as a PNG or JPEG image');
  const b64 = m[2].replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw unprocessable('Payment screenshot is not valid Base64');
  if (Math.floor((b64.length * 3) / 4) > MAX_PROOF_BYTES + 2)
    throw tooLarge('Payment screenshot is too large (at most 5 MB)');
  const data = Buffer.from(b64, 'base64');
  if (data.length > MAX_PROOF_BYTES) throw tooLarge('Payment screenshot is too large (at most 5 MB)');
  const mime = imageType(data);
  if (!mime) throw unprocessable('Payment screenshot must be a PNG or JPEG image');
  return { mime, data };
}
