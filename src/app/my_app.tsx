// The root: the one PageCubit above every page, the page stack starting on "/" (the main page when
// start-up found a signed-in user, else the login screen) below the update bar, and the shared
// overlays mounted once.
import { useEffect, useState } from 'react';
import { AppServicesContext } from '../pages/app_services';
import { installNavigation } from '../pages/navigation';
import { VirtualReceiptHost } from '../pages/printer/virtual_receipt';
import { UiHost } from '../widgets/ui_host';
import { isLoggedIn } from './logged_in';
import { PageNavigator, PageStack } from './navigator';
import { openOrderAfterSignIn, PageCubit, PageCubitContext } from './page_cubit';
import { buildRoute, preloadOverlays } from './routes';
import { appServices } from './services';
import { UpdatePrompt } from './update_prompt';

let appStack: PageStack | undefined;

/** the process's one page stack, installed as the navigation every page state uses */
function pageStack(): PageStack {
  if (!appStack) {
    appStack = new PageStack(isLoggedIn() ? 'main' : 'login');
    installNavigation(appStack);
  }
  return appStack;
}

export function MyApp() {
  const [cubit] = useState(() => new PageCubit());
  const stack = pageStack();
  const services = appServices();
  useEffect(() => preloadOverlays(), []);
  useEffect(() => openOrderAfterSignIn(stack, cubit), [stack, cubit]);
  return (
    <AppServicesContext.Provider value={services}>
      <PageCubitContext.Provider value={cubit}>
        <div
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          {/* the update bar takes its own room above the pages, so it covers none of their controls */}
          <UpdatePrompt db={services.db} />
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
            <PageNavigator stack={stack} renderPage={buildRoute} />
          </div>
        </div>
        <VirtualReceiptHost />
        <UiHost />
      </PageCubitContext.Provider>
    </AppServicesContext.Provider>
  );
}
