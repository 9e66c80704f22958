// Pages that load on demand. Only the login screen is part of the code that runs before the first
// screen; every page behind sign-in is its own chunk, fetched when it is first shown (the service worker
// keeps every chunk for offline use). While a chunk loads the page shows a progress indicator; a chunk
// that cannot be loaded (the app was updated meanwhile, or the storage was cleared) says so plainly.
import { Component, type ReactNode, Suspense } from 'react';
import { CustomButton } from '../widgets/custom_button';
import { ProgressIndicator } from '../widgets/icon_buttons';
import { cWhiteColor, mediumBlack } from '../widgets/theme';

export const MSG_PAGE_NOT_LOADED = 'Halaman tidak dapat dimuat. Muat ulang aplikasi.';

const fill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  boxSizing: 'border-box',
  background: cWhiteColor,
  textAlign: 'center',
} as const;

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
