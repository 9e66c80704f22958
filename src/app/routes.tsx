// The pages that can stand on the page stack, one line per route.
import type { ReactNode } from 'react';
import { LoginScreen } from '../pages/login/login_page';
import type { PageRoute } from '../pages/page_ui';
import { PengaturanPage } from '../pages/pengaturan/pengaturan_page';
import { PrinterPage } from '../pages/printer/printer_page';
import { ProfilSayaTavelo } from '../pages/profile/profil_saya_page';
import { UserPage } from '../pages/users/user_page';
import { MainPageTavelo } from './main_page';

const routes: Record<PageRoute, () => ReactNode> = {
  main: () => <MainPageTavelo />,
  login: () => <LoginScreen />,
  printer: () => <PrinterPage />,
  profilSaya: () => <ProfilSayaTavelo />,
  pengaturan: () => <PengaturanPage />,
  users: () => <UserPage />,
};

export function buildRoute(route: PageRoute): ReactNode {
  return routes[route]();
}
