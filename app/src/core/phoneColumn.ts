/**
 * The app is laid out for phones 320 to 480 wide. On a wider window (a tablet, a desktop) it keeps
 * that layout in a centred column rather than stretching cards and rows across the screen.
 */
export const PHONE_COLUMN_MAX = 480;

/** Global rules: the root is the column, and fixed pages, bars and banners inside it stay in it. */
export function phoneColumnStyles(edge: string) {
  return {
    '#root': {
      maxWidth: PHONE_COLUMN_MAX,
      marginInline: 'auto',
      // Layout containment makes the column the containing block of its fixed-position pages.
      contain: 'layout',
      [`@media (min-width: ${PHONE_COLUMN_MAX + 1}px)`]: { boxShadow: `0 0 0 1px ${edge}` },
    },
  };
}

/** Sheets and dialogs are portalled outside the column; these keep them to its width. */
export const phoneColumnComponents = {
  MuiDrawer: {
    styleOverrides: {
      // The paper is fixed to both sides, so auto margins centre it once it is narrower.
      paper: ({ ownerState }: { ownerState: { anchor?: string } }) =>
        ownerState.anchor === 'bottom' ? { maxWidth: PHONE_COLUMN_MAX, marginInline: 'auto' } : {},
    },
  },
  MuiDialog: {
    styleOverrides: { paperWidthSm: { maxWidth: PHONE_COLUMN_MAX - 32 } },
  },
};
