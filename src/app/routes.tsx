// The pages that can stand on the page stack, one line per route. The login screen is drawn at once;
// every page behind sign-in loads its code the first time it is shown.
import { lazy, type ReactNode, useEffect } from 'react';
import { LoginScreen } from '../pages/login/login_page';
import type { PageRoute } from '../pages/page_ui';
import { LazyPage, preloadablePage } from './lazy_page';
import { DashboardTavelo } from './order_tab';

const MainPageTavelo = preloadablePage(async () => (await import('./main_page')).MainPageTavelo);
const PrinterPage = lazy(async () => ({
  default: (await import('../pages/printer/printer_page')).PrinterPage,
}));
const ProfilSayaTavelo = lazy(async () => ({
  default: (await import('../pages/profile/profil_saya_page')).ProfilSayaTavelo,
}));
const PengaturanPage = lazy(async () => ({
  default: (await import('../pages/pengaturan/pengaturan_page')).PengaturanPage,
}));
const UserPage = lazy(async () => ({ default: (await import('../pages/users/user_page')).UserPage }));

/**
 * The login screen, which fetches the main page's code while it waits for the user name and password
 * (once it is on screen and the browser is idle), so that signing in does not wait for it.
 */
function LoginRoute() {
  useEffect(() => {
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(preloadMainPage, { timeout: 1000 });
      else idle = window.setTimeout(preloadMainPage, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle === undefined) return;
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    };
  }, []);
  return <LoginScreen />;
}

const routes: Record<PageRoute, () => ReactNode> = {
  main: () => <MainPageTavelo />,
  login: () => <LoginRoute />,
  printer: () => <PrinterPage />,
  profilSaya: () => <ProfilSayaTavelo />,
  pengaturan: () => <PengaturanPage />,
  users: () => <UserPage />,
};

/**
 * Fetches the main page's code and the "Order" tab's together, for a start that opens signed in: both
 * are needed at once, and one after the other they would take two round trips.
 */
export function preloadMainPage(): void {
  void MainPageTavelo.preload();
  void DashboardTavelo.preload();
}

const OVERLAY_PRELOAD_DELAY_MS = 3000;

/**
 * Fetches, once the first screen is up and the browser is idle, what the first notification, question
 * or message bar needs, so that it shows at once.
 */
export function preloadOverlays(): void {
  const load = () => {
    void import('../widgets/notification_sheet').catch(() => undefined);
    void import('../widgets/question_dialog').catch(() => undefined);
    void import('../widgets/toaster').catch(() => undefined);
  };
  // a few seconds after the first screen, so that it never competes with the start itself
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
    else load();
  }, OVERLAY_PRELOAD_DELAY_MS);
}

export function buildRoute(route: PageRoute): ReactNode {
  return <LazyPage>{routes[route]()}</LazyPage>;
}
