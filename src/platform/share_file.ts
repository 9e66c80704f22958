// Handing a file to the person: the platform's share sheet where the browser can share files (Chrome
// on Android), else the browser's download.

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharer {
  /** shares the file, or downloads it where sharing files is not possible; 'cancelled' when the sheet was closed */
  shareOrDownload(bytes: Uint8Array, name: string, type: string, text: string): Promise<ShareOutcome>;
}

function canShareFile(file: File): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

/** the browser's download of the bytes under the name */
export function downloadFile(bytes: Uint8Array, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the bytes once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserFileSharer: FileSharer = {
  async shareOrDownload(bytes, name, type, text) {
    const file = new File([bytes as BlobPart], name, { type });
    if (canShareFile(file)) {
      try {
        await navigator.share({ files: [file], text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // refused (for example the tap's permission to share has run out meanwhile): download instead
      }
    }
    downloadFile(bytes, name, type);
    return 'downloaded';
  },
};
