// What a page learns from the page stack about its own place: whether it is the page on screen, and
// how often the person came back to it through `backToMain` (the main page reloads its tab then).
import { createContext, useContext } from 'react';

export interface StackedPageInfo {
  /** true while the page is the topmost one, the one on screen */
  top: boolean;
  /** counts the returns to this page through `backToMain`; 0 while there was none */
  returns: number;
}

export const StackedPageContext = createContext<StackedPageInfo>({ top: true, returns: 0 });

/** the calling page's place on the page stack (a page outside the stack counts as on top) */
export function useStackedPage(): StackedPageInfo {
  return useContext(StackedPageContext);
}
