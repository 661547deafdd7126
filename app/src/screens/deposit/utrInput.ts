export const UTR_LENGTH = 12;

/** What the UTR field keeps of a typed or pasted text: digits only, at most twelve. */
export function filterUtr(text: string): string {
  return text.replace(/\D/g, '').slice(0, UTR_LENGTH);
}
