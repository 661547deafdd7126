/*
 * Pins the badge, number and day texts that the ticket helpers derive from plain arguments, with
 * no rendering involved. Colours are compared as final CSS strings, so a palette or opacity change
 * fails here too.
 */
import { describe, expect, it } from 'vitest';
import { announcedInText, endsInText, ticketBadge, ticketNumberText } from './ticketPresentation';

describe('ticket badge', () => {
  // Only the exact lowercase 'completed' counts as drawn: 'Completed' with a won ticket still
  // reads PENDING DRAW. Once drawn, a 'pending' ticket reads EXPIRED just like a lost one.
  it.each([
    ['completed', 'won', 'WINNER', 'rgb(16, 185, 129)'],
    ['completed', 'lost', 'EXPIRED', 'rgba(239, 68, 68, 0.702)'],
    ['completed', 'pending', 'EXPIRED', 'rgba(239, 68, 68, 0.702)'],
    ['active', 'won', 'PENDING DRAW', 'rgba(33, 150, 243, 0.302)'],
    ['Completed', 'won', 'PENDING DRAW', 'rgba(33, 150, 243, 0.302)'],
    ['', 'pending', 'PENDING DRAW', 'rgba(33, 150, 243, 0.302)'],
  ])('card %j, ticket %j: %s', (cardStatus, status, text, color) => {
    expect(ticketBadge(cardStatus, status)).toEqual({ text, color });
  });
});

describe('ticket texts', () => {
  it('masks the number until scratched', () => {
    expect(ticketNumberText('48213377', false)).toBe('•••• ••••');
    expect(ticketNumberText('48213377', true)).toBe('48213377');
  });

  it('says day for one day on the card, but always days in the dialogs', () => {
    expect(endsInText(1)).toBe('Ends in 1 day');
    expect(endsInText(7)).toBe('Ends in 7 days');
    expect(announcedInText(1)).toBe(
      'The result will be announced in 1 days. You will be notified in the app.',
    );
  });
});
