// The scheme and host of an absolute URL; the rest is the path.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;

/** The backend's own host: the base URL with "/api" taken out of its path (never out of the host name). */
export function backendOrigin(apiBaseUrl: string): string {
  const origin = ORIGIN.exec(apiBaseUrl)?.[0] ?? '';
  return origin + apiBaseUrl.slice(origin.length).replaceAll('/api', '');
}

/**
 * Where a deposit QR image is fetched from, or null when there is none to show.
 * A server-relative setting is resolved against the backend's host; the time stamp keeps the image
 * view from showing a cached copy after the QR was changed.
 */
export function qrImageAddress(
  setting: string | null | undefined,
  apiBaseUrl: string,
  nowMs: number,
): string | null {
  if (!setting) return null;
  const address = setting.startsWith('http') ? setting : backendOrigin(apiBaseUrl) + setting;
  return `${address}?t=${nowMs}`;
}
