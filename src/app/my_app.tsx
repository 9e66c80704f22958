// The root: the one PageCubit above every page, the page stack starting on "/" (the main page when
// start-up found a signed-in user, else the login screen), and the shared overlays mounted once.
import { useState } from 'react';
import { AppServicesContext } from '../pages/app_services';
import { installNavigation } from '../pages/navigation';
import { VirtualReceiptHost } from '../pages/printer/virtual_receipt';
import { UiHost } from '../widgets/ui_host';
import { isLoggedIn } from './logged_in';
import { PageNavigator, PageStack } from './navigator';
import { PageCubit, PageCubitContext } from './page_cubit';
import { buildRoute } from './routes';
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
  return (
    <AppServicesContext.Provider value={appServices()}>
      <PageCubitContext.Provider value={cubit}>
        <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <PageNavigator stack={stack} renderPage={buildRoute} />
        </div>
        <VirtualReceiptHost />
        <UiHost />
        <UpdatePrompt />
      </PageCubitContext.Provider>
    </AppServicesContext.Provider>
  );
}
