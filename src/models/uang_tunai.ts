// Cash at the counter: the amounts the settle sheet offers with one tap, and the change.

/** the Indonesian notes a customer pays with, smallest first */
const NOTES = [1000n, 2000n, 5000n, 10000n, 20000n, 50000n, 100000n] as const;
/** how many round amounts are offered beside the exact total */
const ROUND_OFFERED = 4;

/**
 * The amounts offered for a total: the exact total, then the next round amounts a customer is likely to
 * hand over (the total rounded up to each note, above the total), smallest first, at most four of them.
 * Nothing for a total of 0 or less.
 */
export function uangCepat(total: bigint): bigint[] {
  if (total <= 0n) return [];
  const round = new Set<bigint>();
  for (const note of NOTES) {
    const up = ((total + note - 1n) / note) * note;
    if (up > total) round.add(up);
  }
  return [total, ...[...round].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).slice(0, ROUND_OFFERED)];
}

/** what the customer paid in cash and the change, for the receipt printed at payment (never stored) */
export interface UangTunai {
  diterima: bigint;
  kembalian: bigint;
}
