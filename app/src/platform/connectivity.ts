/**
 * Connectivity probe. A web page cannot ask the system resolver for a name, so the closest honest
 * check is one small request to the probe host: any HTTP answer proves the name resolved and the
 * host is reachable; a network failure or no answer within the limit counts as offline.
 */
export type ProbeOutcome = 'online' | 'offline' | 'inconclusive';

export interface ConnectivityProbe {
  check(): Promise<ProbeOutcome>;
}

export const PROBE_TIMEOUT_MS = 4000;

/** A probe asked of the probe worker, and its answer. */
export interface ProbeAsk {
  id: number;
  url: string;
  timeoutMs: number;
}
export interface ProbeAnswer {
  id: number;
  outcome: ProbeOutcome;
}

/**
 * The address to probe for the probe host setting. A bare host name keeps the scheme and port of
 * the backend or of the page when it names one of them (the demo serves both from one server);
 * empty means the backend's own origin. Any other name is probed over HTTPS.
 */
export function probeUrl(host: string, apiBase: string, pageHref: string): string {
  const api = new URL(apiBase, pageHref);
  const page = new URL(pageHref);
  const name = host.trim();
  if (name === '' || name === api.hostname) return `${api.origin}/`;
  if (name === page.hostname) return `${page.origin}/`;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(name)) return `${new URL(name).origin}/`;
  return `https://${name}/`;
}

export interface FetchProbeOptions {
  url: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** The browser's own verdict; when it says offline there is no point in asking the network. */
  isOnline?: () => boolean;
}

export function createFetchProbe({
  url,
  timeoutMs = PROBE_TIMEOUT_MS,
  fetchImpl = (...args) => fetch(...args),
  isOnline = () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
}: FetchProbeOptions): ConnectivityProbe {
  // Worked out once: parsing the address on every probe costs more than the rest of the call.
  const sameOrigin = typeof location !== 'undefined' && new URL(url).origin === location.origin;
  return {
    async check() {
      if (!isOnline()) return 'offline';
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        // HEAD and no-store keep it small and past every cache (the service worker passes HEAD through);
        // no-cors lets a foreign probe host answer with an opaque reply, which is still an answer.
        await fetchImpl(url, {
          method: 'HEAD',
          cache: 'no-store',
          mode: sameOrigin ? 'same-origin' : 'no-cors',
          credentials: 'omit',
          signal: controller.signal,
        });
        return 'online';
      } catch {
        return 'offline';
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
