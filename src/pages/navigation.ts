// The page stack as the page states and the widgets see it. The app shell installs the real
// navigator at start-up; until then (and in Node tests) navigation calls fail loudly.
import type { PageRoute } from './page_ui';

export interface PageNavigation {
  /** opens a page on top of the stack */
  push(route: PageRoute): void;
  /** replaces the whole page stack with one page */
  replaceAll(route: PageRoute): void;
  /** closes the topmost page */
  pop(): void;
  /** closes every page above the main page, which then reloads its tab (see `PageUi.backToMain`) */
  backToMain(): void;
}

let installed: PageNavigation | undefined;

export function installNavigation(navigation: PageNavigation): void {
  installed = navigation;
}

export function navigation(): PageNavigation {
  if (!installed) throw new Error('navigation is not installed');
  return installed;
}
