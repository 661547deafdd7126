/** What a UPI app needs to fill in a payment. */
export interface UpiPayment {
  /** The payee's virtual payment address (name@bank). */
  payeeAddress: string;
  payeeName: string;
  /** Rupees; written with two decimals. */
  amount: number;
  /** Shown to the payer and kept with the transfer; carries the deposit reference. */
  note: string;
}

// Every value is percent-encoded, so an "&", "=", "#" or "+" typed anywhere cannot start a new
// field or cut the link short. "@" is legal in a query and some UPI apps refuse "%40" in an address.
const encode = (value: string) => encodeURIComponent(value).replace(/%40/g, '@');

/**
 * The standard UPI payment link (`upi://pay?...`), which Android hands to whichever UPI app the
 * payer chooses. Throws for an amount that is not a positive number of rupees.
 */
export function upiPayLink(payment: UpiPayment): string {
  const { payeeAddress, payeeName, amount, note } = payment;
  if (!Number.isFinite(amount) || amount <= 0) throw new RangeError(`not a payable amount: ${amount}`);
  const fields: [string, string][] = [
    ['pa', payeeAddress.trim()],
    ['pn', payeeName.trim()],
    ['am', amount.toFixed(2)],
    ['cu', 'INR'],
    ['tn', note.trim()],
  ];
  return `upi://pay?${fields.map(([key, value]) => `${key}=${encode(value)}`).join('&')}`;
}

/**
 * The note a deposit's transfer carries: the user's referral ID and the package, which the
 * administrator can match against the proof that follows.
 */
export function depositNote(referralCode: string, userId: number, packageId: number): string {
  const who = referralCode.trim() || `U${userId}`;
  return `Quorel deposit ${who}-P${packageId}`;
}
