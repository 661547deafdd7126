/**
 * Drops the text caret an input leaves behind when it goes away (the login form after sign-in, a
 * sheet's field when the sheet closes). Collapsed on a plain element it is invisible, yet the
 * browser works out its position again after every layout by walking the page: several ms a
 * frame on a slow phone with every tab mounted. A caret the user placed in text, a caret in a
 * focused field and every selection of text stay.
 */
export function installStrayCaretGuard(doc: Document = document): () => void {
  const onChange = () => {
    const selection = doc.getSelection();
    if (selection?.type !== 'Caret') return;
    const anchor = selection.anchorNode;
    if (!anchor || anchor.nodeType !== Node.ELEMENT_NODE || (anchor as HTMLElement).isContentEditable) return;
    const active = doc.activeElement as HTMLElement | null;
    if (active && (active.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName))) return;
    selection.removeAllRanges();
  };
  // A field taken away with its page moves the caret without a selection change; the focus
  // moving on (the tap that submits, or the next one) is when it is found.
  const events = ['selectionchange', 'focusin'] as const;
  events.forEach((e) => doc.addEventListener(e, onChange));
  return () => events.forEach((e) => doc.removeEventListener(e, onChange));
}
