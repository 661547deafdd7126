// System Chromium with the phone emulation of the bench: a 412 x 915 touch screen, the CPU slowed
// 4x and a fast-3G-like network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
export const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
}

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    // The bench's own self-signed certificate; never used outside the bench.
    args: [
      '--ignore-certificate-errors',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/** A fresh phone-sized context: empty cache, no service worker (so every start fetches its files). */
export async function phoneContext(browser, opts = {}) {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    ignoreHTTPSErrors: true,
    ...opts,
  });
}

/**
 * Applies the slow phone to `page` and records every response's bytes on the wire.
 * `gzipOnly` asks for gzip alone, so the figures compare with the gzip budget.
 */
export async function emulatePhone(page, { cpu = true, network = true, gzipOnly = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (gzipOnly) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
  /** @type {Map<string, any>} */
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      sent: e.timestamp * 1000,
      type: e.type,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.mime = e.response.mimeType;
    r.protocol = e.response.protocol;
    r.connectionId = e.response.connectionId;
    r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? null;
    r.timing = e.response.timing;
    r.status = e.response.status;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.finished = e.timestamp * 1000;
    r.encodedBytes = e.encodedDataLength;
  });
  return { cdp, requests };
}

/**
 * Records, from the first script on, the long tasks and the moment `marker` (a function body
 * answering whether the awaited view is on screen) first holds, then the first task after that frame.
 */
export function markerScript(marker) {
  return `(() => {
    const out = (window.__bench = { longTasks: [], visible: null, interactive: null, quiet: null });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) out.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const holds = () => { try { return (${marker})(); } catch { return false; } };
    const snapshot = () => performance.getEntriesByType('resource').map((e) => ({
      name: e.name, type: e.initiatorType, bytes: e.encodedBodySize, wire: e.transferSize,
      start: e.startTime, end: e.responseEnd,
    }));
    const seen = () => {
      if (out.visible !== null || !holds()) return false;
      out.visible = performance.now();
      // Ready: the view is there and painted in its own fonts. Quiet: then a second without a long task.
      document.fonts.ready.then(() => requestAnimationFrame(() => setTimeout(() => {
        out.interactive = performance.now();
        const settle = () => {
          const last = Math.max(out.interactive, ...out.longTasks.map((t) => t.start + t.duration));
          if (performance.now() - last < 1000) return setTimeout(settle, 100);
          out.quiet = last;
          out.resources = snapshot();
        };
        settle();
      }, 0)));
      return true;
    };
    const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
    // Structure changes only: the awaited views are inserted, and a lighter watch weighs less on the page.
    mo.observe(document, { childList: true, subtree: true });
  })();`;
}
