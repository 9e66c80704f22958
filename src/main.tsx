// Start-up, strictly in order, each step finished before the next begins; then the first screen.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './app/app.css';
import { AlreadyOpenScreen } from './app/already_open_screen';
import { setLoggedIn } from './app/logged_in';
import { MyApp } from './app/my_app';
import { preloadMainPage } from './app/routes';
import { startBrowserSync } from './app/services';
import { StartupErrorScreen } from './app/startup_error_screen';
import { announceUpdate, registerServiceWorker } from './app/update_prompt';
import { UserSession } from './models/user_data';
import { navigation } from './pages/navigation';
import { type PermissionAnswers, requestStartupPermissions } from './platform/permissions';
import { getActiveSession } from './session/session';
import { forgetStart, readStartHint, rememberSignedIn } from './session/start_hint';
import { browserTestSql, openBrowserStore } from './store/browser/browser_store';
import { holdPageLock, onWaitForOtherTab } from './store/browser/page_lock';
import { LocalDatabase } from './store/local_database';

declare global {
  interface Window {
    /** test builds only: the store and the page stack, for the browser tests */
    __tavelo?: {
      db: LocalDatabase;
      /** statements as they are, on the database behind the store (a test build's worker answers them) */
      sql: ReturnType<typeof browserTestSql>;
      UserSession: typeof UserSession;
      navigation: typeof navigation;
      permissions: PermissionAnswers;
      /** offers a new version as the service worker would; `apply` stands for the switch */
      announceUpdate: typeof announceUpdate;
    };
  }
}

/** settles once the screen drawn now has been painted (a task posted from the next frame runs after it) */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The service worker (and its helper library) is set up once the first screen is on and the browser
 * is idle: it only matters for the next start and for updates.
 */
function registerServiceWorkerLater(): void {
  void afterPaint().then(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(registerServiceWorker, { timeout: 2000 });
    else setTimeout(registerServiceWorker, 0);
  });
}

async function main(): Promise<void> {
  // 1. Platform bindings: on the web there is nothing to bind. This module runs as a module script,
  //    after the document has been parsed, so the DOM and every browser API are ready.
  const container = document.getElementById('root');
  if (!container) return;

  // 2. Date formatting: date-fns carries its default locale, English (United States), inside the
  //    library and formats with it when no locale is given, so there is no locale data to load.
  //    The system sets no locale, and every date text comes out in that default.

  // What the last run left (session/start_hint.ts). A start that ended signed in will most likely
  // open the main page again: its code is fetched now, beside the permissions and the store's opening,
  // instead of after them. Who is signed in is decided by the stored session below.
  const hint = readStartHint();
  if (hint === 'main') preloadMainPage();

  // 3. Runtime permissions; the answers are not otherwise used and a refusal shows nothing.
  const permissions = await requestStartupPermissions();

  const root: Root = createRoot(container);
  // a connection that breaks later (the worker stopped, or stopped answering) takes the app off the
  // screen the same way: no frozen spinners, the reason and "Muat Ulang" instead
  const showBroken = (error: unknown) => root.render(<StartupErrorScreen error={error} />);
  // the database cannot be opened: say so plainly instead of a blank page, and go no further; the
  // next start waits for the database again before it shows anything
  const showStartupError = (error: unknown) => {
    forgetStart();
    root.render(<StartupErrorScreen error={error} />);
    registerServiceWorkerLater();
  };
  // the pages the first screen opens ask for the session as they are made: until that screen has been
  // painted (before anyone can act on it) they get start-up's answer instead of reading it again
  let firstScreenUp: () => void = () => {};
  const firstScreen = new Promise<void>((resolve) => {
    firstScreenUp = resolve;
  });
  const showApp = () => {
    if (import.meta.env.MODE === 'test') {
      window.__tavelo = {
        db: LocalDatabase.instance,
        sql: browserTestSql(() => LocalDatabase.instance.opened),
        UserSession,
        navigation,
        permissions,
        announceUpdate,
      };
    }
    // 5. The first screen.
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    void afterPaint().then(firstScreenUp);
    registerServiceWorkerLater();
  };

  // The last run ended on the login screen over a database with accounts: the login screen shows at
  // once and takes the user name and password while the database opens, which starts once the screen
  // has been painted (so that it has the processor first). "Masuk" waits for the database. Should the
  // database call for another screen after all (it cannot be opened or is damaged, it has no account,
  // or someone is signed in), that screen follows as soon as the database has answered. Another tab
  // holding the database is known before anything is drawn, from the page's lock.
  const early = hint === 'login';
  LocalDatabase.configure(async () => {
    if (early) await firstScreen;
    return openBrowserStore({ onBroken: showBroken });
  });
  // another tab holds the database: say so, and go on by itself once that tab has gone
  onWaitForOtherTab(() => root.render(<AlreadyOpenScreen />));

  if (early) {
    try {
      await holdPageLock();
    } catch (error) {
      showStartupError(error);
      return;
    }
    showApp();
    // 4. The newest session, the store's first use: it opens (or creates) the database file.
    getActiveSession(LocalDatabase.instance).then((session) => {
      startBrowserSync();
      if (String(session.username ?? '') === '') return;
      // signed in after all (the hint could not be kept up): the main page, as a start would open it
      rememberSignedIn();
      navigation().replaceAll('main');
    }, showStartupError);
    return;
  }

  // 4. The newest session, the store's first use: it opens (or creates) the database file.
  try {
    // a session counts only while its user exists and is active
    const session = await getActiveSession(LocalDatabase.instance, firstScreen);
    startBrowserSync();
    if (String(session.username ?? '') !== '') {
      rememberSignedIn();
      setLoggedIn(true);
      if (hint !== 'main') preloadMainPage();
    } else {
      // the login screen tells the next start whether the database has accounts
      forgetStart();
    }
  } catch (error) {
    firstScreenUp();
    showStartupError(error);
    return;
  }
  showApp();
}

void main();
