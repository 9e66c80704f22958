// Pages that load on demand. Only the login screen is part of the code that runs before the first
// screen; every page behind sign-in is its own chunk, fetched when it is first shown (the service worker
// keeps every chunk for offline use). While a chunk loads the page shows a progress indicator; a chunk
// that cannot be loaded (the app was updated meanwhile, or the storage was cleared) says so plainly.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { CustomButton } from '../widgets/custom_button';
import { ProgressIndicator } from '../widgets/icon_buttons';
import { cWhiteColor, mediumBlack } from '../widgets/theme';
import { centeredFill } from './full_screen_message';

export const MSG_PAGE_NOT_LOADED = 'Halaman tidak dapat dimuat. Muat ulang aplikasi.';

const fill = { ...centeredFill, position: 'absolute', background: cWhiteColor } as const;

function PageLoading() {
  return (
    <div style={fill}>
      <ProgressIndicator />
    </div>
  );
}

class PageLoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={fill}>
        <p style={{ ...mediumBlack, margin: 0, fontSize: 16 }}>{MSG_PAGE_NOT_LOADED}</p>
        <CustomButton title="Muat Ulang" onPressed={() => window.location.reload()} />
      </div>
    );
  }
}

/** draws a page made with `lazy()`: a progress indicator while its code loads, a plain message if it cannot */
export function LazyPage({ children }: { children: ReactNode }) {
  return (
    <PageLoadFailure>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </PageLoadFailure>
  );
}

/** a page made by `preloadablePage`: drawn like a `lazy()` page, and `preload()` fetches its code ahead */
export interface PreloadablePage<P extends object> {
  (props: P): ReactNode;
  /** fetches the page's code; a failure is left to the page's own loading to report */
  preload(): Promise<void>;
}

/**
 * A page whose code loads on demand and can be fetched ahead. A page whose code has been fetched by
 * the time it is first drawn is drawn at once, without suspending: React holds back the reveal of a
 * page that suspended (up to a few hundred ms), which a start or a sign-in that fetched the code early
 * should not wait for. Each drawing keeps the way it began, so a page never remounts when its code
 * arrives.
 */
export function preloadablePage<P extends object>(load: () => Promise<ComponentType<P>>): PreloadablePage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await fetchCode() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level (like `lazy()` itself)
  function Page(props: P): ReactNode {
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return <Lazy {...props} />;
  }
  return Object.assign(Page, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}
