// Which open order the "Order" tab shows when several are open: the one the cashier switched to on the
// cart card, or the one just opened or taken back on the tables page. It lives as long as the app, above
// the tab pages (each is made anew when its tab is shown), and holds only a cart id: the dashboard reads
// the cart itself from the store on every load, and shows the newest open cart when the chosen one is no
// longer open (settled, parked or deleted).
export class OpenCartChoice {
  /** the chosen cart's id; 0 for none */
  id = 0;

  choose(id: number | undefined): void {
    this.id = id ?? 0;
  }
}
