import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { AppColors } from '../../core/colors';
import { useAppLock } from '../../core/useAppLock';
import { useAppState } from '../../data/useAppState';
import { onAppVisibility } from '../../platform/appVisibility';

const LockScreen = lazy(() => import('./LockScreen'));

/**
 * Puts the lock over the signed-in app while it is locked, follows the app into and out of the
 * background, and turns the lock off when nobody is signed in any more.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const lock = useAppLock();
  const [signedIn, authenticated] = useAppState((s) => [s.user !== null, s.isAuthenticated]);
  const signedOut = !signedIn && !authenticated;

  useEffect(() => {
    if (!lock) return;
    return onAppVisibility((visible) => (visible ? lock.foregrounded() : lock.backgrounded()));
  }, [lock]);

  useEffect(() => {
    if (lock && signedOut) void lock.signedOut();
  }, [lock, signedOut]);

  return (
    <>
      {children}
      {lock?.locked && signedIn && (
        // Until the lock screen's code is here, a plain cover keeps the app out of sight.
        <Suspense
          fallback={
            <div
              aria-busy
              style={{ position: 'fixed', inset: 0, zIndex: 2000, background: AppColors.background }}
            />
          }
        >
          <LockScreen lock={lock} />
        </Suspense>
      )}
    </>
  );
}
