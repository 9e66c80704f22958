// What the products of a range sold, as the report's best sellers show them: per item name the
// quantity and price × quantity (exact BigInts), from the store's sums of item texts.

/** what one product sold in a range */
export interface ItemSales {
  name: string;
  qty: bigint;
  amount: bigint;
}

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** adds the sums of `more` into `into`, name by name */
export function addItemSales(into: Map<string, ItemSales>, more: readonly ItemSales[]): void {
  for (const item of more) {
    const sums = into.get(item.name);
    if (sums) {
      sums.qty += item.qty;
      sums.amount += item.amount;
    } else into.set(item.name, { ...item });
  }
}

/**
 * The best sellers of the summed names: most quantity first (then the larger amount, then the name),
 * at most `limit`; names that sold no quantity are left out.
 */
export function bestSellersOf(items: Iterable<ItemSales>, limit: number): ItemSales[] {
  return [...items]
    .filter((item) => item.qty > 0n)
    .sort(
      (a, b) =>
        compareBig(b.qty, a.qty) ||
        compareBig(b.amount, a.amount) ||
        (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    )
    .slice(0, Math.max(0, limit));
}
