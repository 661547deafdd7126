import { monoFontFamily } from '../core/styles';

/**
 * Loads the monospace face ahead of the text that needs it. A face loads only once a layout meets
 * its text, so the first list of ticket numbers was laid out in a fallback face (found by a costly
 * lookup) and laid out again when the face came in. Never fails.
 */
export function loadMonospaceFace(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(
    [400, 700].map((weight) =>
      document.fonts.load(`${weight} 16px ${monoFontFamily}`, '0').catch(() => undefined),
    ),
  );
}
