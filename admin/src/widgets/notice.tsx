import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

export interface Notice {
  text: string;
  severity: 'success' | 'error' | 'info';
}

const NoticeContext = createContext<(n: Notice) => void>(() => {});

/** One message at a time at the foot of the page; a newer one replaces the shown one. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<(Notice & { key: number }) | null>(null);
  const show = useCallback((n: Notice) => setNotice({ ...n, key: Date.now() }), []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.key}
        open={notice !== null}
        autoHideDuration={notice?.severity === 'error' ? 8000 : 4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setNotice(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {notice ? (
          <Alert
            variant="filled"
            severity={notice.severity}
            role={notice.severity === 'error' ? 'alert' : 'status'}
            onClose={() => setNotice(null)}
          >
            {notice.text}
          </Alert>
        ) : undefined}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

export const useNotice = () => useContext(NoticeContext);

/** The text to show for a failed call: the backend's own message when it sent one. */
export const errorText = (e: unknown) =>
  e instanceof Error && e.message ? e.message : 'Something went wrong';
