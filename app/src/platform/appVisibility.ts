import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type VisibilityListener = (visible: boolean) => void;

/**
 * Tells when the app goes to the background and comes back: Android's app state on the phone
 * (the WebView's own page visibility does not always follow the activity), the page's visibility
 * on the web. Answers the function that stops listening.
 */
export function onAppVisibility(listener: VisibilityListener): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  }
  const onChange = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * Calls `back` once, the next time the app is in front again after another app took over. On the
 * web a chooser may only have taken focus, so the window regaining it counts too.
 */
export function onceBackInApp(back: () => void): () => void {
  let done = false;
  const fire = () => {
    if (done) return;
    done = true;
    stop();
    back();
  };
  const stopVisibility = onAppVisibility((visible) => {
    if (visible) fire();
  });
  const native = Capacitor.isNativePlatform();
  if (!native) window.addEventListener('focus', fire);
  const stop = () => {
    stopVisibility();
    if (!native) window.removeEventListener('focus', fire);
  };
  return () => {
    done = true;
    stop();
  };
}
