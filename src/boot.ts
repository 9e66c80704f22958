// The page's first script, kept tiny: it starts the database worker at once, then loads the page's own
// code (main.tsx), whose start-up opens the store on that worker.
import { startDatabaseWorker } from './store/browser/early_worker';

startDatabaseWorker();
void import('./main');
