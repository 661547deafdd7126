import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { onAppVisibility } from './appVisibility';

/** Whether another app took the link ("opened") or nothing on the device answered it. */
export type LaunchOutcome = 'opened' | 'unanswered';

export interface PaymentAppLauncher {
  open(url: string): Promise<LaunchOutcome>;
}

/** How long a browser is given to hand the page over to another app. */
export const BROWSER_HANDOFF_MS = 2500;

/**
 * On Android an intent: the plugin reports whether any activity took it. A browser says nothing
 * about a custom scheme it could not open, so there the sign of an answer is the page going to
 * the background soon after the link is followed.
 */
export const devicePaymentAppLauncher: PaymentAppLauncher = {
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await AppLauncher.openUrl({ url })).completed ? 'opened' : 'unanswered';
      } catch {
        return 'unanswered';
      }
    }
    return openInBrowser(url);
  },
};

function openInBrowser(url: string): Promise<LaunchOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: LaunchOutcome) => {
      if (settled) return;
      settled = true;
      window.clearTimeout(timer);
      stop();
      window.removeEventListener('blur', onBlur);
      resolve(outcome);
    };
    const stop = onAppVisibility((visible) => {
      if (!visible) finish('opened');
    });
    // A chooser or a UPI app opening over the browser takes focus before the page is hidden.
    const onBlur = () => finish('opened');
    window.addEventListener('blur', onBlur);
    const timer = window.setTimeout(() => finish('unanswered'), BROWSER_HANDOFF_MS);
    // A followed link, not a location change: the page stays put whatever the browser does with it.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  });
}
