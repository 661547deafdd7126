/**
 * Gives both tab pages the same labels, styles and filler text, so their timings differ by how
 * they draw; a label's position here is its `data-tab-page` number.
 */
export const TABS = ['Home', 'Deposit', 'Exchange', 'Withdraw', 'Lottery', 'Assets'];

/**
 * The sections lie on top of each other, and `content-visibility: hidden` on the inert ones skips
 * their layout and paint while they stay in the document.
 */
export const CSS = `
  html, body, #root { height: 100%; margin: 0; }
  body { font-family: system-ui, sans-serif; background: #F4F6F9; }
  .shell { height: 100%; display: flex; flex-direction: column; }
  .pages { flex: 1; min-height: 0; position: relative; }
  .pages > section { position: absolute; inset: 0; overflow: hidden; padding: 16px; }
  .pages > section[inert] { content-visibility: hidden; }
  nav { display: flex; height: 64px; border-top: 1px solid #E3E7EE; }
  nav button { flex: 1; min-width: 0; border: 0; background: transparent; color: #6B7280;
    font-size: 11px; touch-action: manipulation; }
  nav button[aria-current="page"] { color: #C99A2E; font-weight: 700; }
`;

export const text = (label: string) =>
  `${label}: a block of text that stands in for the page, long enough to wrap over a few lines ` +
  'of a phone screen so that the shown page has some layout and paint to it.';
