import { Capacitor } from '@capacitor/core';

/**
 * Reading a picked picture's bytes. The image picker hands over a "path" text, one of:
 *
 * - `picked/<id>/<file name>`: a browser File kept by `registerPickedFile`. The picker registers
 *   the File it got from the file input and passes the returned path; the path ends in the real
 *   file name, so its extension (receipt.png) decides the media type the backend receives.
 * - a `blob:`, `data:` or `http(s):` URL (for example a Camera plugin `webPath`), fetched as is.
 * - a native file path or `file://` URI on Android, fetched through the WebView's file bridge.
 *
 * A registered File stays until `releasePickedFile` is called for it (the page that picked it does
 * so when it closes) so the same pick can be submitted again after a failure.
 */

const PICKED_PREFIX = 'picked/';
const picked = new Map<string, Blob>();
let nextId = 1;

/** Keeps a browser File and returns the path that stands for it; `name` defaults to the File's own. */
export function registerPickedFile(file: Blob, name?: string): string {
  const ownName = typeof File !== 'undefined' && file instanceof File ? file.name : '';
  const safeName = (name ?? ownName).replace(/[/\\]/g, '_') || 'image';
  const path = `${PICKED_PREFIX}${nextId++}/${safeName}`;
  picked.set(path, file);
  return path;
}

export function releasePickedFile(path: string): void {
  picked.delete(path);
}

/** The kept File of a registered path, for showing a preview. */
export function pickedFile(path: string): Blob | undefined {
  return picked.get(path);
}

export type FileBytesReader = (path: string) => Promise<Uint8Array>;

export const readFileBytes: FileBytesReader = async (path) => {
  if (path.startsWith(PICKED_PREFIX)) {
    const file = picked.get(path);
    if (!file) throw new Error(`no picked file is kept under ${path}`);
    return new Uint8Array(await file.arrayBuffer());
  }
  const url = /^(blob|data|https?):/i.test(path) ? path : Capacitor.convertFileSrc(path);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot read ${path} (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

/** Standard Base64 with padding and no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
