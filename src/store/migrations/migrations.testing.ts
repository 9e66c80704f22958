// A step that only tests add (never shipped): a column `barcode` on `produk`, as a later version of the
// app would add a field. A "newer build" is a store opened with `NEWER_SCHEMA`.

import { MIGRATIONS } from './index';
import { AppSchema, type Migration } from './migration';

export const BARCODE_STEP: Migration = {
  number: MIGRATIONS.length + 1,
  name: 'kolom barcode pada produk',
  addColumns: { produk: ['barcode'] },
};

/** the schema of a build that knows one step more than this one */
export const NEWER_SCHEMA = new AppSchema([...MIGRATIONS, BARCODE_STEP]);

/** a build whose next step adds the column, then fails halfway (after its first statement) */
export const FAILING_SCHEMA = new AppSchema([
  ...MIGRATIONS,
  {
    ...BARCODE_STEP,
    run(db) {
      db.run("UPDATE produk SET barcode = 'X-' || id");
      throw new Error('langkah uji gagal di tengah');
    },
  },
]);
