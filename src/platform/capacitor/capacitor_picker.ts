import type { MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PickedFile, Picker } from '../ports';

/**
 * One image chosen by the user, read into memory: from the phone's gallery on Android and iOS, and
 * through the browser's own file dialog elsewhere, which keeps the file's real name.
 */
export class CapacitorPicker implements Picker {
  pickImage(): Promise<PickedFile | null> {
    return Capacitor.isNativePlatform() ? pickFromGallery() : pickWithFileInput(document);
  }
}

async function pickFromGallery(): Promise<PickedFile | null> {
  const picked = await chooseOne();
  if (!picked?.webPath) return null;
  const response = await fetch(picked.webPath);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const subtype = (
    picked.metadata?.format ||
    response.headers.get('content-type')?.split('/')[1] ||
    'jpeg'
  ).toLowerCase();
  const format = subtype === 'jpg' ? 'jpeg' : subtype;
  const extension = format === 'jpeg' ? 'jpg' : format;
  return { name: fileName(picked.uri ?? picked.webPath, extension), mimeType: `image/${format}`, bytes };
}

async function chooseOne(): Promise<MediaResult | undefined> {
  // Only the service menu's file upload picks images: the plugin loads on that first use.
  const { Camera } = await import('@capacitor/camera');
  try {
    const { results } = await Camera.chooseFromGallery({
      allowMultipleSelection: false,
      limit: 1,
      includeMetadata: true,
    });
    return results[0];
  } catch (error) {
    // The plugin reports a closed picker as an error ("User cancelled photos app").
    if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
    throw error;
  }
}

/**
 * Opens the browser's file dialog for one image. Resolves with null when the dialog is closed
 * without a choice; browsers without the input's "cancel" event never resolve in that case, which
 * leaves the caller waiting without having started anything.
 */
export function pickWithFileInput(doc: Document): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then(
          (buffer) =>
            resolve({
              name: file.name,
              mimeType: file.type || 'application/octet-stream',
              bytes: new Uint8Array(buffer),
            }),
          reject,
        );
    });
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    doc.body.appendChild(input);
    input.click();
  });
}

/** The picked file's own name where its address has one, else a name from the time of picking. */
function fileName(address: string, extension: string): string {
  const last = address.split(/[/?#]/).filter(Boolean).pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A malformed escape: keep the name as it is.
  }
  return /\.[A-Za-z0-9]{2,5}$/.test(decoded) ? decoded : `image_${Date.now()}.${extension}`;
}
