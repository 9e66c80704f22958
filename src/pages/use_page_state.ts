// Binds a page state to its view: the state is made once for the life of the view, and every
// `changed()` of it redraws the view.
//   const state = usePageState(() => new DashboardState(LocalDatabase.instance, ui));
import { useState, useSyncExternalStore } from 'react';
import type { PageState } from './page_state';

export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
