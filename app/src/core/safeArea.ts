import type { CSSObject } from '@mui/material/styles';

/**
 * The system bars' insets as CSS lengths. Each reads a custom property that defaults to the browser's
 * env(safe-area-inset-*): the Android app sets the properties from the window's insets (WebViews
 * before version 140 report zero for env() while the app draws edge to edge), and tests set them to
 * simulate a phone's bars.
 */
export const safeArea = {
  top: 'var(--safe-area-inset-top)',
  right: 'var(--safe-area-inset-right)',
  bottom: 'var(--safe-area-inset-bottom)',
  left: 'var(--safe-area-inset-left)',
} as const;

const padAll = `${safeArea.top} ${safeArea.right} ${safeArea.bottom} ${safeArea.left}`;

/**
 * Every surface that reaches a screen edge keeps its content out of the insets, in one place: the
 * root view (login, splash, home shell with its bottom bar), pushed pages, bottom sheets, dialogs
 * (full-screen ones pad inside their paper) and snack bars. The offline banner pads its own bottom.
 */
export const safeAreaStyles: CSSObject = {
  ':root': {
    '--safe-area-inset-top': 'env(safe-area-inset-top, 0px)',
    '--safe-area-inset-right': 'env(safe-area-inset-right, 0px)',
    '--safe-area-inset-bottom': 'env(safe-area-inset-bottom, 0px)',
    '--safe-area-inset-left': 'env(safe-area-inset-left, 0px)',
  },
  '#root, [data-route-page]': { padding: padAll, boxSizing: 'border-box' },
  // A border, not padding, so the sheet's own padding stays as it is; the paper's background runs under it.
  '.MuiDrawer-anchorBottom > .MuiDrawer-paper': {
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: `0 ${safeArea.right} ${safeArea.bottom} ${safeArea.left}`,
    maxHeight: `calc(100% - ${safeArea.top})`,
  },
  '.MuiDialog-container': { padding: padAll, boxSizing: 'border-box' },
  '.MuiDialog-container:has(> .MuiDialog-paperFullScreen)': { padding: 0 },
  '.MuiDialog-paperFullScreen': { padding: padAll, boxSizing: 'border-box' },
  '.MuiSnackbar-root': {
    marginTop: safeArea.top,
    marginBottom: safeArea.bottom,
    marginLeft: safeArea.left,
    marginRight: safeArea.right,
  },
};
