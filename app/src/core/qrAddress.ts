/**
 * Where a deposit QR image is fetched from, or null when there is none to show.
 * A server-relative setting is resolved against the backend's origin (the base URL without "/api");
 * the time stamp keeps the image view from showing a cached copy after the QR was changed.
 */
export function qrImageAddress(
  setting: string | null | undefined,
  apiBaseUrl: string,
  nowMs: number,
): string | null {
  if (!setting) return null;
  const address = setting.startsWith('http') ? setting : apiBaseUrl.replaceAll('/api', '') + setting;
  return `${address}?t=${nowMs}`;
}
