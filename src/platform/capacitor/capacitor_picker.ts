import { Camera } from '@capacitor/camera';
import type { PickedFile, Picker } from '../ports';

/** One image from the phone's gallery, read into memory. */
export class CapacitorPicker implements Picker {
  async pickImage(): Promise<PickedFile | null> {
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        allowMultipleSelection: false,
        limit: 1,
        includeMetadata: true,
      }));
    } catch (error) {
      // The plugin reports a closed picker as an error ("User cancelled photos app").
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const picked = results[0];
    if (!picked?.webPath) return null;
    const response = await fetch(picked.webPath);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const format = (
      picked.metadata?.format ||
      response.headers.get('content-type')?.split('/')[1] ||
      'jpeg'
    ).toLowerCase();
    const extension = format === 'jpeg' ? 'jpg' : format;
    const mimeType = `image/${format === 'jpg' ? 'jpeg' : format}`;
    return { name: fileName(picked.uri ?? picked.webPath, extension), mimeType, bytes };
  }
}

/** The picked file's own name where its address has one, else a name from the time of picking. */
function fileName(address: string, extension: string): string {
  const last = decodeURIComponent(address.split(/[/?#]/).filter(Boolean).pop() ?? '');
  return /\.[A-Za-z0-9]{2,5}$/.test(last) ? last : `image_${Date.now()}.${extension}`;
}
