/**
 * The home shell's back rule in the browser: leaving Home adds one history entry, so the browser's
 * Back returns to Home first and leaves the app only from there.
 */
const TAB_KEY = 'quorelTab';
// The navigator's own entries (one per pushed page).
const PAGE_KEY = 'quorelDepth';

export interface TabHistory {
  /** Called whenever the shown tab or the number of pushed pages changes, and after each popstate. */
  sync(activeTab: number, pagesOpen: number): void;
  /** Called on popstate; answers true when the browser went back past the tab entry (so go Home). */
  wentBackToHome(activeTab: number, pagesOpen: number): boolean;
}

const stateHas = (h: History, key: string) =>
  h.state != null && typeof h.state === 'object' && key in h.state;

export function createTabHistory(h: History = window.history): TabHistory {
  // Our own Back (Home chosen from the bar) is in flight; its popstate is not the user's.
  let ownBack = false;
  return {
    sync(activeTab, pagesOpen) {
      // The navigator owns history while pages are open (or a closed page's entry is still unwinding).
      if (pagesOpen > 0 || ownBack || stateHas(h, PAGE_KEY)) return;
      if (activeTab !== 0 && !stateHas(h, TAB_KEY)) {
        h.pushState({ [TAB_KEY]: true }, '');
      } else if (activeTab === 0 && stateHas(h, TAB_KEY)) {
        // Home chosen from the bar: drop the entry so Back then leaves, as on Android.
        ownBack = true;
        h.back();
      }
    },
    wentBackToHome(activeTab, pagesOpen) {
      if (ownBack) {
        ownBack = false;
        return false;
      }
      return pagesOpen === 0 && activeTab !== 0 && !stateHas(h, TAB_KEY) && !stateHas(h, PAGE_KEY);
    },
  };
}
