// The pages that can stand on the page stack, one line per route. The login screen is drawn at once;
// every page behind sign-in loads its code the first time it is shown.
import { lazy, type ReactNode } from 'react';
import { LoginScreen } from '../pages/login/login_page';
import type { PageRoute } from '../pages/page_ui';
import { LazyPage } from './lazy_page';

const MainPageTavelo = lazy(async () => ({ default: (await import('./main_page')).MainPageTavelo }));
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

const routes: Record<PageRoute, () => ReactNode> = {
  main: () => <MainPageTavelo />,
  login: () => <LoginScreen />,
  printer: () => <PrinterPage />,
  profilSaya: () => <ProfilSayaTavelo />,
  pengaturan: () => <PengaturanPage />,
  users: () => <UserPage />,
};

export function buildRoute(route: PageRoute): ReactNode {
  return <LazyPage>{routes[route]()}</LazyPage>;
}
