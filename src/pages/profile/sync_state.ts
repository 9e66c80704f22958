// The "Sinkronisasi" part of the profile menu: the hub, the last sync, the changes waiting and the last
// error, "Sinkronkan Sekarang"; joining a stall (a new one with the hub's setup secret, or an existing
// one with a pairing code, its data downloaded first with a progress bar); for the administrator the
// pairing code for another device and the device list with revoke and the clashes.

import { format } from 'date-fns';
import type { DeviceInfo, PairingAnswer } from '../../sync/protocol';
import type { SyncStatus } from '../../sync/sync_client';
import type { SyncPort } from '../../sync/sync_port';
import { PageState } from '../page_state';
import type { PageUi } from '../page_ui';

export const MSG_HUB_URL = 'Alamat hub harus diawali http:// atau https://';
export const MSG_JOINED = 'Perangkat ini sudah terhubung ke hub toko.';
export const MSG_SYNCED = 'Sinkronisasi selesai.';
export const ASK_CABUT = 'Perangkat ini tidak akan bisa sinkronisasi lagi. Cabut perangkat ini?';

/** "20 Dec 2026 - 14:05" of an ISO time, or "Belum pernah" */
export function syncTimeText(iso: string | null): string {
  if (!iso) return 'Belum pernah';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, 'dd MMM yyyy - HH:mm');
}

function validHubUrl(url: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(url.trim());
}

export class SyncState extends PageState {
  status: SyncStatus | undefined = undefined;
  hubUrl = '';
  code = '';
  stallName = '';
  secret = '';
  isSyncing = false;
  isJoining = false;
  /** the download's progress while joining (0 to 1), undefined otherwise */
  progress: number | undefined = undefined;
  pairing: PairingAnswer | undefined = undefined;
  devices: DeviceInfo[] | undefined = undefined;
  clashes: string[] = [];
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly sync: SyncPort,
    private readonly ui: PageUi,
  ) {
    super();
  }

  /** reads the status and follows the worker's news while the section is shown */
  async load(): Promise<void> {
    this.unsubscribe ??= this.sync.subscribe((event) => {
      if (event.type === 'status') this.status = event.status;
      if (event.type === 'progress' && this.isJoining) this.progress = event.fraction;
      this.changed();
    });
    try {
      this.status = await this.sync.status();
    } catch {
      this.status = undefined;
    }
    this.changed();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  get joined(): boolean {
    return this.status?.joined === true;
  }

  get waitingText(): string {
    return `${this.status?.waiting ?? 0} perubahan`;
  }

  set<K extends 'hubUrl' | 'code' | 'stallName' | 'secret'>(field: K, value: string): void {
    this[field] = value;
    this.changed();
  }

  /** "Sinkronkan Sekarang": one sync at once; its failure is shown in words */
  async sinkronkan(): Promise<void> {
    if (this.isSyncing) return;
    this.isSyncing = true;
    this.changed();
    try {
      this.status = await this.sync.syncNow();
      if (this.status.lastError) await this.ui.notifyError('Peringatan', this.status.lastError);
    } catch (error) {
      await this.ui.notifyError('Peringatan', errorText(error));
    } finally {
      this.isSyncing = false;
      this.changed();
    }
  }

  /** "Gabung ke Toko": joins the stall of the pairing code; its data comes first */
  async gabung(): Promise<void> {
    if (!validHubUrl(this.hubUrl)) return this.ui.notifyError('Peringatan', MSG_HUB_URL);
    if (this.code.trim() === '') return this.ui.notifyError('Peringatan', 'Kode pemasangan belum diisi');
    await this.joining(() => this.sync.join(this.hubUrl.trim(), this.code.trim()));
  }

  /** "Buat Toko di Hub": a new stall from this device, signed in as its administrator */
  async buatToko(adminUser: string): Promise<void> {
    if (!validHubUrl(this.hubUrl)) return this.ui.notifyError('Peringatan', MSG_HUB_URL);
    if (this.stallName.trim() === '') return this.ui.notifyError('Peringatan', 'Nama toko belum diisi');
    if (this.secret === '') return this.ui.notifyError('Peringatan', 'Kunci penyiapan hub belum diisi');
    await this.joining(() =>
      this.sync.createStall(this.hubUrl.trim(), this.secret, this.stallName.trim(), adminUser),
    );
  }

  private async joining(work: () => Promise<SyncStatus>): Promise<void> {
    if (this.isJoining) return;
    this.isJoining = true;
    this.progress = 0;
    this.changed();
    try {
      this.status = await work();
      this.secret = '';
      this.code = '';
      this.isJoining = false;
      this.progress = undefined;
      this.changed();
      if (this.status.lastError) await this.ui.notifyError('Peringatan', this.status.lastError);
      else await this.ui.notifySuccess('Berhasil', MSG_JOINED);
    } catch (error) {
      this.isJoining = false;
      this.progress = undefined;
      this.changed();
      await this.ui.notifyError('Peringatan', errorText(error));
    }
  }

  /** "Pasangkan Perangkat Baru": a one-time code for another device, as text and QR */
  async pasangkan(): Promise<void> {
    try {
      this.pairing = await this.sync.pairing();
      this.changed();
    } catch (error) {
      await this.ui.notifyError('Peringatan', errorText(error));
    }
  }

  get pairingQrUrl(): string {
    return this.pairing ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(this.pairing.qrSvg)}` : '';
  }

  get pairingExpiry(): string {
    return this.pairing
      ? `Berlaku sampai ${format(new Date(this.pairing.expiresAt), 'HH:mm')}, sekali pakai`
      : '';
  }

  /** "Daftar Perangkat": the stall's devices and the clashes the hub noticed */
  async muatPerangkat(): Promise<void> {
    try {
      const answer = await this.sync.devices();
      this.devices = answer.devices;
      this.clashes = answer.clashes.map((clash) => clash.message);
      this.changed();
    } catch (error) {
      await this.ui.notifyError('Peringatan', errorText(error));
    }
  }

  async cabut(device: DeviceInfo): Promise<void> {
    await this.ui.showAskDialog(ASK_CABUT, async () => {
      try {
        await this.sync.revoke(device.id);
        await this.muatPerangkat();
      } catch (error) {
        await this.ui.notifyError('Peringatan', errorText(error));
      }
    });
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message && !/no answer/i.test(error.message)) return error.message;
  return 'Hub tidak menjawab. Coba lagi nanti.';
}
