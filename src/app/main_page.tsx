// The main page: the selected tab's page with the bottom bar over its lower edge.

import { Banknote, Settings, ShoppingCart } from 'lucide-react';
import { lazy, type ReactNode, useCallback, useEffect } from 'react';
import { useAppServices } from '../pages/app_services';
import { navigation } from '../pages/navigation';
import { usePageUi } from '../pages/page_ui_impl';
import { useStackedPage } from '../pages/stacked_page';
import { TAB_KAS, TAB_LAPORAN, TAB_MEJA, TAB_ORDER, TAB_SETTING } from '../pages/tabs';
import { usePageState } from '../pages/use_page_state';
import { bottomNavHeight, cGreyColor, cWhiteColor } from '../widgets/theme';
import { BottomNavigationWidget } from './bottom_navigation';
import { LazyPage } from './lazy_page';
import { MainPageState } from './main_page_state';
import { DashboardTavelo } from './order_tab';
import { usePageCubit, useSelectedTab } from './page_cubit';
import { ChartPlus, Desk } from './tab_icons';

// each tab's page is its own chunk: the dashboard does not wait for the reports' chart and export code
// (the "Order" tab's page is in order_tab.ts, which the start fetches ahead)
const MejaTavelo = lazy(async () => ({ default: (await import('../pages/meja/meja_page')).MejaTavelo }));
const LaporanPage = lazy(async () => ({
  default: (await import('../pages/laporan/laporan_page')).LaporanPage,
}));
const LaporanPageOperator = lazy(async () => ({
  default: (await import('../pages/laporan/laporan_page')).LaporanPageOperator,
}));
const KasPage = lazy(async () => ({ default: (await import('../pages/kas/kas_page')).KasPage }));
const ProfilTavelo = lazy(async () => ({
  default: (await import('../pages/profile/profil_page')).ProfilTavelo,
}));

export { TAB_KAS, TAB_LAPORAN, TAB_MEJA, TAB_ORDER, TAB_SETTING } from '../pages/tabs';

export function MainPageTavelo() {
  const { db } = useAppServices();
  const cubit = usePageCubit();
  const tab = useSelectedTab();
  const ui = usePageUi();
  const state = usePageState(() => new MainPageState(db, () => navigation().replaceAll('login'), ui));
  // a return to the main page (the back arrow of users, profile or settings) reloads it as a new one
  const { returns } = useStackedPage();
  useEffect(() => {
    if (returns > 0) state.reload = true;
    void state.checkdata();
  }, [state, returns]);
  const onChangeTab = useCallback((next: number) => cubit.emit(next), [cubit]);

  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: cWhiteColor,
      }}
    >
      {/* keyed by tab and return: a tab page is created anew each time its tab is shown */}
      <div key={`${tab}:${returns}`} style={{ position: 'absolute', inset: 0 }}>
        <LazyPage>{buildContent(tab, { isAdmin: state.isAdmin, onChangeTab })}</LazyPage>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{customBottomNavigation(tab)}</div>
    </div>
  );
}

/** what the tab pages get from the main page */
export interface TabContext {
  /** the exact role test: true only for the role "admin" (lower-cased first) */
  isAdmin: boolean;
  /** selects another tab (the tables page brings the user to "Order" with 0) */
  onChangeTab: (tab: number) => void;
}

/** the page of a tab; any number without a tab of its own shows the "Order" tab */
export function buildContent(tab: number, page: TabContext): ReactNode {
  switch (tab) {
    case TAB_MEJA:
      return <MejaTavelo onChangeTab={page.onChangeTab} />;
    case TAB_LAPORAN:
      // the administrator's report and the operator's report
      return page.isAdmin ? <LaporanPage /> : <LaporanPageOperator />;
    case TAB_KAS:
      return <KasPage />;
    case TAB_SETTING:
      return <ProfilTavelo />;
    default:
      return <DashboardTavelo />;
  }
}

export function customBottomNavigation(tab: number): ReactNode {
  return (
    <nav
      aria-label="Menu utama"
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'stretch',
        width: '100%',
        // the system's gesture bar sits below the buttons, never over them
        height: bottomNavHeight,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        background: cWhiteColor,
        borderTop: `0.5px solid ${cGreyColor}`,
      }}
    >
      <BottomNavigationWidget index={TAB_ORDER} title="Order" icon={ShoppingCart} selectedIndex={tab} />
      <BottomNavigationWidget index={TAB_MEJA} title="Meja" icon={Desk} selectedIndex={tab} />
      <BottomNavigationWidget index={TAB_LAPORAN} title="Laporan" icon={ChartPlus} selectedIndex={tab} />
      <BottomNavigationWidget index={TAB_KAS} title="Kas" icon={Banknote} selectedIndex={tab} />
      <BottomNavigationWidget index={TAB_SETTING} title="Setting" icon={Settings} selectedIndex={tab} />
    </nav>
  );
}
