// The platform's share sheet. A file goes to the Web Share API when the browser can share files;
// otherwise (a desktop browser, an old Android browser, or a share refused because the tap that
// started it is too long ago) it is downloaded instead. A text is shared the same way, and where it
// cannot be shared it is copied to the clipboard, so the caller can say "copied".
//
//   const outcome = await shareFile(file, 'Laporan Penjualan');   // 'shared' | 'downloaded' | 'cancelled'
//   const outcome = await shareText(receiptText);                  // 'shared' | 'copied' | 'cancelled'
//   if (outcome === 'copied') ui.showMessageBar('Struk disalin');
//
// A person closing the share sheet without choosing an app is 'cancelled', not a failure; every other
// failure is thrown with its reason.

export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled';

/** what sharing needs of the browser; tests hand in their own */
export interface ShareEnvironment {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeClipboardText?: (text: string) => Promise<void>;
  /** saves the file through the browser's download */
  download: (file: File) => void;
}

/** the browser's download of a file: an object URL opened by a link with the file's name */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the file by the time the next tasks run; a minute is ample
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** the real browser */
export function browserShareEnvironment(): ShareEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeClipboardText:
      typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
    download: downloadFile,
  };
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String((error as { name: unknown }).name)
    : '';
}

/**
 * The share sheet with one file and a message; a download where files cannot be shared. Resolves when
 * the share sheet has been closed (or the download started).
 */
export async function shareFile(
  file: File,
  text: string,
  env: ShareEnvironment = browserShareEnvironment(),
): Promise<FileShareOutcome> {
  const data: ShareData = { files: [file], text };
  if (env.share && env.canShare?.({ files: [file] })) {
    try {
      await env.share(data);
      return 'shared';
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError') return 'cancelled';
      // NotAllowedError: the share sheet needs a recent tap, and building the file took longer
      if (name !== 'NotAllowedError') throw error;
    }
  }
  env.download(file);
  return 'downloaded';
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('Teks tidak dapat dibagikan atau disalin di perangkat ini');
    this.name = 'ShareUnavailableError';
  }
}

/** the share sheet with a text; where it cannot be shared, the text is copied to the clipboard */
export async function shareText(
  text: string,
  env: ShareEnvironment = browserShareEnvironment(),
): Promise<TextShareOutcome> {
  if (env.share && (env.canShare?.({ text }) ?? true)) {
    try {
      await env.share({ text });
      return 'shared';
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError') return 'cancelled';
      if (name !== 'NotAllowedError' && !env.writeClipboardText) throw error;
    }
  }
  if (!env.writeClipboardText) throw new ShareUnavailableError();
  await env.writeClipboardText(text);
  return 'copied';
}
