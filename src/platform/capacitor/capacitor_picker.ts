import { Camera, type MediaResult } from '@capacitor/camera';
import type { PickedFile, Picker } from '../ports';

/** One image from the phone's gallery, read into memory. */
export class CapacitorPicker implements Picker {
  async pickImage(): Promise<PickedFile | null> {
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
}

async function chooseOne(): Promise<MediaResult | undefined> {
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
