// The selected tab of the main page: one integer with listeners. MyApp creates the one instance above
// every page, so the tab survives sign-out, sign-in and pages opened over the main page.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { Listeners } from '../shared/listeners';

export type PageCubitListener = (tab: number) => void;

export class PageCubit {
  private value = 0;
  private readonly listeners = new Listeners<[tab: number]>();

  /** the selected tab number (0 at creation) */
  get state(): number {
    return this.value;
  }

  /** sets the selected tab; emitting the number already held tells nobody */
  emit(tab: number): void {
    if (tab === this.value) return;
    this.value = tab;
    this.listeners.emit(tab);
  }

  subscribe = (listener: PageCubitListener): (() => void) => {
    return this.listeners.add(listener);
  };
}

export const PageCubitContext = createContext<PageCubit | null>(null);

/** the app's one PageCubit (throws outside MyApp, where there is none) */
export function usePageCubit(): PageCubit {
  const cubit = useContext(PageCubitContext);
  if (!cubit) throw new Error('PageCubit is provided by MyApp');
  return cubit;
}

/** the selected tab number; the component redraws when it changes */
export function useSelectedTab(): number {
  const cubit = usePageCubit();
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * A sign-in opens the main page on "Order" (tab 0), whatever tab was open at the sign-out: when the
 * stack's root turns from the login screen into the main page, the tab is set to 0. Pages opened over
 * the main page keep the tab as it is. The answer stops following the stack.
 */
export function openOrderAfterSignIn(
  stack: { subscribe: (listener: () => void) => () => void; getPages: () => readonly { route: string }[] },
  cubit: PageCubit,
): () => void {
  let root = stack.getPages()[0]?.route;
  return stack.subscribe(() => {
    const now = stack.getPages()[0]?.route;
    if (root === 'login' && now === 'main') cubit.emit(0);
    root = now;
  });
}
