// DataSafety for Node tests: the real database file operations on an in-memory database (the store
// is given the same connection), a share sheet that records what it was handed and answers from a
// script, a storage status of the test's choosing, and a restart that is counted.
import type { FileSharer, ShareOutcome } from '../platform/share_file';
import type { StorageStatus } from '../platform/storage_safety';
import { type NodeDatabase, openNodeStore } from '../store/node/node_store';
import { TEST_OPTIONS, type TestStore, testStoreOf } from '../store/node/store.testing';
import type { DataSafety } from './data_safety';

export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  type: string;
}

export class RecordingSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  /** what the next share answers: the sheet used, the file downloaded, the sheet closed, or a failure */
  outcome: ShareOutcome | Error = 'downloaded';

  async shareOrDownload(bytes: Uint8Array, name: string, type: string): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.shared.push({ bytes, name, type });
    return this.outcome;
  }
}

export class RecordingDataSafety implements DataSafety {
  readonly sharer = new RecordingSharer();
  storage: StorageStatus = { persisted: false, usage: 1_500_000, quota: 2_000_000_000 };
  restarts = 0;

  constructor(readonly node: NodeDatabase) {}

  get files() {
    return this.node.files;
  }

  async readStorage(): Promise<StorageStatus> {
    return this.storage;
  }

  restartApp(): void {
    this.restarts++;
  }
}

/**
 * A store and its DataSafety over one in-memory database (from `bytes` when given). The store opens
 * the same connection every time, as the app does after a restart.
 */
export async function openSafetyTestStore(bytes?: Uint8Array): Promise<{
  store: TestStore;
  safety: RecordingDataSafety;
}> {
  const node = await openNodeStore(bytes, TEST_OPTIONS);
  return { store: testStoreOf(node), safety: new RecordingDataSafety(node) };
}
