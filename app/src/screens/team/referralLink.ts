/** The invitation link; the code goes in as it stands, the backend's codes are URL-safe. */
export function referralLink(origin: string, referralCode: string | null | undefined): string {
  return `${origin.replace(/\/+$/, '')}/register?ref=${referralCode ?? ''}`;
}
