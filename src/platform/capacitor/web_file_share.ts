import type { FileShare, SharedFile, SharedTo } from '../ports';

/**
 * The web view's own sharing: the system share sheet where the web view offers file sharing (iOS,
 * Android browsers), else a download of the file.
 */
export class WebFileShare implements FileShare {
  async share(file: SharedFile): Promise<SharedTo> {
    const blob = new Blob([file.text], { type: file.mimeType });
    const shared = new File([blob], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.name });
        return 'sheet';
      } catch (error) {
        // The user closing the sheet is an answer, not a failure to fall back from.
        if ((error as Error).name === 'AbortError') return 'failed';
      }
    }
    return download(blob, file.name);
  }
}

function download(blob: Blob, name: string): SharedTo {
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloads';
  } catch {
    return 'failed';
  }
}
