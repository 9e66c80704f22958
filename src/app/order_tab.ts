// The "Order" tab's page, which a start that opens signed in and a sign-in both need at once: its code
// is fetched ahead (routes.tsx, `preloadMainPage`) and then drawn without waiting.
import { preloadablePage } from './lazy_page';

export const DashboardTavelo = preloadablePage(
  async () => (await import('../pages/dashboard/dashboard_page')).DashboardTavelo,
);
