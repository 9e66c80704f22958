// Where the database lives. In the browser the download directory is the root of the origin-private
// file system; the opfs-sahpool VFS keeps files under their full names in its own pool, so folders are
// part of the name and need no creating.

import { DB_FILE_NAME, DB_FOLDER } from '../shared/config';

/** the root the database folder hangs under: the OPFS root */
const DOWNLOAD_ROOT = '/';

function join(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

export const FileManager = {
  /** the download directory: the OPFS root, "/" */
  getDownloadPath(): string {
    return DOWNLOAD_ROOT;
  },

  /** the database folder, "/tvlo/db" */
  getDbDir(): string {
    return join(FileManager.getDownloadPath(), DB_FOLDER);
  },

  /** the database file, "/tvlo/db/sysupdate.db": its name inside the opfs-sahpool pool */
  getDbPath(): string {
    return join(FileManager.getDbDir(), DB_FILE_NAME);
  },
};
