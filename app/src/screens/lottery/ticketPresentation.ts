import { AppColors, PALETTE, withOpacity } from '../../core/colors';

/** What a ticket card and its details show, from the two status texts and the scratch flag. */

export interface TicketBadge {
  text: 'WINNER' | 'EXPIRED' | 'PENDING DRAW';
  color: string;
}

export const isDrawCompleted = (cardStatus: string) => cardStatus === 'completed';
export const isWon = (status: string) => status === 'won';

export function ticketBadge(cardStatus: string, status: string): TicketBadge {
  if (!isDrawCompleted(cardStatus))
    return { text: 'PENDING DRAW', color: withOpacity(PALETTE.info.light, 0.3) };
  return isWon(status)
    ? { text: 'WINNER', color: AppColors.success }
    : { text: 'EXPIRED', color: withOpacity(AppColors.dangerValue, 0.7) };
}

export const TICKET_MASK = '•••• ••••';

/** The number is only shown once the ticket has been scratched open. */
export function ticketNumberText(ticketNumber: string, isScratched: boolean): string {
  return isScratched ? ticketNumber : TICKET_MASK;
}

/** "Ends in 1 day", "Ends in 3 days". */
export function endsInText(durationDays: number): string {
  return `Ends in ${durationDays} ${durationDays === 1 ? 'day' : 'days'}`;
}

/** The confirmation and pending texts always say "days". */
export function announcedInText(durationDays: number): string {
  return `The result will be announced in ${durationDays} days. You will be notified in the app.`;
}
