// The QRIS code of a sale on the settle sheet: with "Qris" chosen and the stall's code stored, the
// dynamic code for the open cart's total, its merchant name and the amount. Pure; the dashboard holds
// the stored code and the cart.
import { decodeItemList, itemTotals } from '../../models/item_list';
import type { KeranjangData } from '../../models/keranjang';
import { checkQris, type QrisCode, qrisForAmount } from '../../models/qris';
import { formatRupiah } from '../../models/text';

export const QRIS_TYPE_BAYAR = 'qris';

/** what the settle sheet shows for "Qris": the code of this sale, or why there is none */
export type QrisBayar =
  | {
      ok: true;
      payload: string;
      amount: bigint;
      /** the amount in the app's money format, "Rp 12.500" */
      amountText: string;
      merchantName: string;
      merchantCity: string;
      nomorAntrian: string;
    }
  | { ok: false; reason: string };

/** the stored text as a checked code; undefined when none is stored or it fails the check */
export function storedQrisCode(text: string): QrisCode | undefined {
  if (text === '') return undefined;
  const check = checkQris(text);
  return check.ok ? check.code : undefined;
}

/** the accessible name of a sale's QR image: "QRIS Rp 12.500" */
export function qrisImageName(amountText: string): string {
  return `QRIS ${amountText}`;
}

/**
 * The code of the sale of `keranjang` when "Qris" is the payment type and the stall has a code;
 * undefined otherwise, so "Qris" without a stored code works as ever.
 */
export function qrisBayar(
  code: QrisCode | undefined,
  typeBayar: string | undefined,
  keranjang: KeranjangData,
): QrisBayar | undefined {
  if (!code || typeBayar !== QRIS_TYPE_BAYAR) return undefined;
  const amount = itemTotals(decodeItemList(keranjang.item)).total;
  const built = qrisForAmount(code, amount);
  if (!built.ok) return built;
  return {
    ok: true,
    payload: built.payload,
    amount,
    amountText: formatRupiah(amount),
    merchantName: code.merchantName,
    merchantCity: code.merchantCity,
    nomorAntrian: keranjang.nomorAntrian,
  };
}
