// Handing a file of bytes to the person through the share sheet (share.ts): shared where the browser
// can share files, downloaded where it cannot. A port, so that page states can be tested without a
// browser.
import { type FileShareOutcome, shareFile } from './share';

export type ShareOutcome = FileShareOutcome;

export interface FileSharer {
  /** shares the file, or downloads it where sharing files is not possible; 'cancelled' when the sheet was closed */
  shareOrDownload(bytes: Uint8Array, name: string, type: string, text: string): Promise<ShareOutcome>;
}

export const browserFileSharer: FileSharer = {
  shareOrDownload(bytes, name, type, text) {
    return shareFile(new File([bytes as BlobPart], name, { type }), text);
  },
};
