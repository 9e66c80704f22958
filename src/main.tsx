// Start-up, strictly in order, each step finished before the next begins; then the first screen.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './app/app.css';
import { AlreadyOpenScreen } from './app/already_open_screen';
import { setLoggedIn } from './app/logged_in';
import { MyApp } from './app/my_app';
import { preloadMainPage } from './app/routes';
import { StartupErrorScreen } from './app/startup_error_screen';
import { announceUpdate, registerServiceWorker } from './app/update_prompt';
import { UserSession } from './models/user_data';
import { navigation } from './pages/navigation';
import { type PermissionAnswers, requestStartupPermissions } from './platform/permissions';
import { getActiveSession } from './session/session';
import { browserTestSql, openBrowserStore } from './store/browser/browser_store';
import { onWaitForOtherTab } from './store/browser/page_lock';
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

const SIGNED_IN_HINT = 'tavelo-start-signed-in';

function readSignedInHint(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_HINT) === '1';
  } catch {
    // storage that cannot be read (a strict privacy setting) only costs the head start
    return false;
  }
}

function writeSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT, '1');
    else localStorage.removeItem(SIGNED_IN_HINT);
  } catch {
    // as above: the hint is only a head start
  }
}

async function main(): Promise<void> {
  // 1. Platform bindings: on the web there is nothing to bind. This module runs as a module script,
  //    after the document has been parsed, so the DOM and every browser API are ready.
  const container = document.getElementById('root');
  if (!container) return;

  // 2. Date formatting: date-fns carries its default locale, English (United States), inside the
  //    library and formats with it when no locale is given, so there is no locale data to load.
  //    The system sets no locale, and every date text comes out in that default.

  // A start that ended signed in last time will most likely open the main page again: its code is
  // fetched now, beside the permissions and the store's opening, instead of after them. The hint only
  // saves time; who is signed in is decided by the stored session below.
  const signedInBefore = readSignedInHint();
  if (signedInBefore) preloadMainPage();

  // 3. Runtime permissions; the answers are not otherwise used and a refusal shows nothing.
  const permissions = await requestStartupPermissions();

  // 4. The newest session, the store's first use: it opens (or creates) the database file.
  const root: Root = createRoot(container);
  // a connection that breaks later (the worker stopped, or stopped answering) takes the app off the
  // screen the same way: no frozen spinners, the reason and "Muat Ulang" instead
  const showBroken = (error: unknown) => root.render(<StartupErrorScreen error={error} />);
  try {
    LocalDatabase.configure(() => openBrowserStore({ onBroken: showBroken }));
    // another tab holds the database: say so, and go on by itself once that tab has gone
    onWaitForOtherTab(() => root.render(<AlreadyOpenScreen />));
    // a session counts only while its user exists and is active
    const session = await getActiveSession(LocalDatabase.instance);
    const signedIn = String(session.username ?? '') !== '';
    writeSignedInHint(signedIn);
    if (signedIn) {
      setLoggedIn(true);
      if (!signedInBefore) preloadMainPage();
    }
  } catch (error) {
    // the database cannot be opened: say so plainly instead of a blank page, and go no further
    root.render(<StartupErrorScreen error={error} />);
    registerServiceWorker();
    return;
  }

  if (import.meta.env.MODE === 'test') {
    window.__tavelo = {
      db: LocalDatabase.instance,
      sql: browserTestSql(),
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
  registerServiceWorker();
}

void main();
