import { useCallback, useState } from 'react';
import { errorText, useNotice } from './notice';

/** Runs one backend call at a time for a control: busy while it runs, its refusal shown as it came. */
export function useAction() {
  const notify = useNotice();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <T>(fn: () => Promise<T>, success?: (r: T) => string): Promise<T | undefined> => {
      setBusy(true);
      try {
        const r = await fn();
        if (success) notify({ text: success(r), severity: 'success' });
        return r;
      } catch (e) {
        notify({ text: errorText(e), severity: 'error' });
        return undefined;
      } finally {
        setBusy(false);
      }
    },
    [notify],
  );
  return { busy, run };
}
