/**
 * The account card's phone number: only the last four characters stay readable, and an Indian
 * "+91" prefix stays in front when enough digits follow it. Short texts are shown as they are.
 */
export function maskPhoneNumber(phone: string): string {
  // Count characters, not UTF-16 units, so a stray emoji never splits.
  const chars = Array.from(phone);
  if (chars.length < 7) return phone;
  if (phone.startsWith('+91')) {
    const rest = chars.slice(3);
    if (rest.length > 5) return `+91 ******${rest.slice(-4).join('')}`;
  }
  return `******${chars.slice(-4).join('')}`;
}
