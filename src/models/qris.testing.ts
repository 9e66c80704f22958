// QRIS payloads for tests, built here from their data objects: a made-up stall, never a real
// merchant's code.
import { checkQris, type QrisElement, qrisForAmount, tlv, withCrc } from './qris';

/** the merchant account template of the made-up stall */
export const TEST_QRIS_TEMPLATE =
  tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', 'ID1020000000001') + tlv('03', 'UMI');

/** the data objects of the made-up stall's static code, without the CRC */
export function testQrisElements(): QrisElement[] {
  return [
    { tag: '00', value: '01' },
    { tag: '01', value: '11' },
    { tag: '51', value: TEST_QRIS_TEMPLATE },
    { tag: '52', value: '5814' },
    { tag: '53', value: '360' },
    { tag: '58', value: 'ID' },
    { tag: '59', value: 'KEDAI SENJA' },
    { tag: '60', value: 'MEDAN' },
    { tag: '61', value: '20111' },
  ];
}

/**
 * The made-up stall's static code with changes: `set` replaces or adds data objects (added ones go
 * before the first larger tag), `drop` leaves tags out; the CRC is computed.
 */
export function testQris(set: Record<string, string> = {}, drop: readonly string[] = []): string {
  let elements = testQrisElements().filter((e) => !drop.includes(e.tag));
  for (const [tag, value] of Object.entries(set)) {
    if (elements.some((e) => e.tag === tag)) {
      elements = elements.map((e) => (e.tag === tag ? { tag, value } : e));
    } else {
      const at = elements.findIndex((e) => Number(e.tag) > Number(tag));
      elements.splice(at < 0 ? elements.length : at, 0, { tag, value });
    }
  }
  return withCrc(elements);
}

/** the dynamic code that the made-up stall's static code gives for a sale of `amount` */
export function testQrisForAmount(amount: bigint): string {
  const check = checkQris(testQris());
  if (!check.ok) throw new Error(check.reason);
  const built = qrisForAmount(check.code, amount);
  if (!built.ok) throw new Error(built.reason);
  return built.payload;
}
