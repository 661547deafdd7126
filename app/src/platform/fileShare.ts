import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64Encode } from './fileReader';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

// The Share plugin reports a dismissed share sheet as an error; it is the user's choice, not a fault.
const isCancel = (error: unknown) =>
  /cancel/i.test(String((error as { message?: unknown })?.message ?? error));

/**
 * Hands a file the app made to the phone's share sheet (Android: written to the app's cache, which
 * the file provider exposes), or downloads it on the web.
 */
export async function shareFile(file: Blob, fileName: string, title: string): Promise<ShareOutcome> {
  if (!Capacitor.isNativePlatform()) {
    downloadFile(file, fileName);
    return 'downloaded';
  }
  const data = base64Encode(new Uint8Array(await file.arrayBuffer()));
  const { uri } = await Filesystem.writeFile({
    path: `shared/${fileName}`,
    data,
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share({ title, files: [uri], dialogTitle: title });
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  }
}

function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the next task is late enough to let go.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
