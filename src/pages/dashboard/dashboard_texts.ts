// The keys of the dashboard's sheets and the texts it asks and tells, shared by its parts and views.

export const ORDER_SHEET = 'order';
export const EDIT_PRODUK_SHEET = 'editProduk';
export const SELESAI_SHEET = 'selesai';
export const MEJA_SHEET = 'meja';
/**
 * The same key must reach `openSheet` and `closeSheet`, or the line sheet stays open after its
 * line is saved or removed.
 */
export const BARIS_SHEET = 'baris';

export const ASK_UPDATE_PRODUK = 'Anda ingin memperbaharui data produk ini ?';
export const ASK_DELETE_PRODUK = 'Data produk ini akan di hapus, anda yakin ?';
export const ASK_DELETE_ORDER = 'Data order ini akan di hapus, anda yakin ?';
export const MSG_DELETED = 'Data berhasil dihapus';
export const ASK_DELETE_BARIS = 'Item ini akan di hapus dari order, anda yakin ?';
export const LABEL_UANG_DITERIMA = 'Uang Diterima';
export const MSG_UANG_KURANG = 'Uang Diterima kurang dari total yang harus dibayar';
/**
 * Told when the store answers `changed` to a line update or removal, after the cart was read
 * again, so the cashier already sees the current lines.
 */
export const MSG_ORDER_BERUBAH = 'Order ini sudah berubah, silakan periksa dan coba lagi';
export const MSG_TRX_SAVED = 'Transaksi berhasil disimpan';
export const MSG_PRINTED = 'Print berhasil';
export const MSG_NO_MEJA = 'Tidak ada meja yang dipilih atau meja yang tersedia';
export const MSG_NO_TYPE_BAYAR = 'Pilih tipe pembayaran terlebih dahulu';
export const MSG_ORDER_CLOSED = 'Order ini sudah tidak aktif, transaksi tidak disimpan';
export const MSG_LOAD_FAILED = 'Data order tidak dapat dibaca';
/**
 * The cause follows this text after a colon, as in "Data gagal disimpan: disk I/O error", so it
 * carries no closing mark of its own.
 */
export const MSG_SAVE_FAILED = 'Data gagal disimpan';
export const MSG_DELETE_FAILED = 'Data gagal dihapus';
export const MSG_TRX_FAILED = 'Transaksi gagal disimpan';
export const MSG_NAMA_PRODUK_KOSONG = 'Nama Produk tidak boleh kosong';
export const PRINTED_MS = 4000;
/**
 * The reload it speaks of is started by `showAnswer` on a refused add; the two must stay together
 * for the text to be true.
 */
export const MSG_PRODUK_HILANG = 'Produk ini sudah tidak tersedia, daftar produk dimuat ulang';
/**
 * Becomes the subject of the refusal text: a typed "0" gives "Jumlah Order harus bilangan bulat
 * mulai dari 1".
 */
export const LABEL_JUMLAH = 'Jumlah Order';
export const MSG_ORDER_KOSONG = 'Order masih kosong';
/** what parking tells: the order is kept at the table, not paid */
export function msgOrderDisimpan(nomorMeja: string): string {
  return `Order disimpan di Meja ${nomorMeja}`;
}
export const MSG_PRINTER_TERHUBUNG = 'Berhasil Terhubung';
export const MSG_PRINTER_GAGAL = 'Printer tidak terhubung, buka Setting Printer untuk memilih printer';
export const ASK_NAMA_PRODUK_SAMA = 'Produk dengan nama ini sudah ada. Tetap simpan?';
