/**
 * The Content-Security-Policy the built page carries in a <meta> tag. The Android app's WebView
 * serves the files itself, without headers, so the tag gives it the rules the backend's header
 * gives the served web app: scripts only from the app, connections only to the app and its backend.
 */
export interface PolicyInputs {
  /** `VITE_API_BASE_URL`: "/api" (the page's origin) or an absolute address. */
  apiBaseUrl: string;
  /** `VITE_PROBE_HOST`, else the host of `VITE_REFERRAL_ORIGIN`; empty means the backend's. */
  probeHost: string;
  /** Sources of the page's inline scripts (`'sha256-…'`); nothing else inline runs. */
  scriptHashes?: readonly string[];
}

function originOf(address: string): string | null {
  try {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy({ apiBaseUrl, probeHost, scriptHashes = [] }: PolicyInputs): string {
  // blob: and data: are the app's own picked files, read back before upload.
  const connect = new Set(["'self'", 'blob:', 'data:']);
  const api = originOf(apiBaseUrl.trim());
  if (api) connect.add(api);
  // The connectivity probe asks the backend, or a named host over HTTPS (platform/connectivity).
  const probe = probeHost.trim();
  if (probe) {
    const named = originOf(probe);
    if (named) connect.add(named);
    else if (!api || new URL(api).hostname !== probe) connect.add(`https://${probe}`);
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // MUI (Emotion) injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
