// The pages that can stand on the page stack, one line per route.
import type { ReactNode } from 'react';
import type { PageRoute } from '../pages/page_ui';
import { PrinterPage } from '../pages/printer/printer_page';
import { MainPageTavelo } from './main_page';
import { NotBuiltPage } from './tab_placeholder';

const routes: Record<PageRoute, () => ReactNode> = {
  main: () => <MainPageTavelo />,
  login: () => <NotBuiltPage title="Login" />,
  printer: () => <PrinterPage />,
  profilSaya: () => <NotBuiltPage title="Profil Saya" />,
  pengaturan: () => <NotBuiltPage title="Pengaturan" />,
  users: () => <NotBuiltPage title="Users" />,
};

export function buildRoute(route: PageRoute): ReactNode {
  return routes[route]();
}
