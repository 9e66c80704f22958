// The page's first script, kept tiny: it starts the database worker at once, then loads the page's own
// code (main.tsx), whose start-up opens the store on that worker. A start that will show the login
// screen before the database has answered (session/start_hint.ts) leaves the worker for later, to
// once that screen is painted.
import { readStartHint } from './session/start_hint';
import { startDatabaseWorker } from './store/browser/early_worker';

if (readStartHint() !== 'login') startDatabaseWorker();
void import('./main');
