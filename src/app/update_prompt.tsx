// The service worker keeps the app available offline. A new version is never switched to by itself
// (that would reload the page in the middle of a sale): a small prompt offers it, and the cashier
// reloads when it suits.

import { registerSW } from 'virtual:pwa-register';
import { X } from 'lucide-react';
import { useState, useSyncExternalStore } from 'react';
import {
  blackText,
  boldText,
  cBlackColor,
  cPrimaryColor,
  cWhiteColor,
  minTouch,
  whiteText,
} from '../widgets/theme';

type ApplyUpdate = () => Promise<void>;

let pending: ApplyUpdate | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function announce(apply: ApplyUpdate): void {
  pending = apply;
  for (const listener of [...listeners]) listener();
}

/** registers the service worker (where the browser has one); a new version is announced, not applied */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      announce(() => updateSW(true));
    },
    onRegisterError() {
      // without a service worker the app still works while online; there is nothing to tell the cashier
    },
  });
}

export function UpdatePrompt() {
  const apply = useSyncExternalStore(
    subscribe,
    () => pending,
    () => pending,
  );
  const [dismissed, setDismissed] = useState<ApplyUpdate | null>(null);
  if (!apply || dismissed === apply) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        top: 'calc(12px + env(safe-area-inset-top, 0px))',
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 6px 6px 14px',
        borderRadius: 10,
        background: cBlackColor,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.25)',
      }}
    >
      <span style={{ ...whiteText, flex: 1, fontSize: 14 }}>Versi baru tersedia</span>
      <button
        type="button"
        onClick={() => void apply()}
        style={{
          ...blackText,
          minHeight: minTouch,
          padding: '0 14px',
          border: 'none',
          borderRadius: 8,
          background: cPrimaryColor,
          fontSize: 14,
          fontWeight: boldText,
        }}
      >
        Muat Ulang
      </button>
      <button
        type="button"
        aria-label="Tutup"
        onClick={() => setDismissed(() => apply)}
        style={{
          display: 'grid',
          placeItems: 'center',
          width: minTouch,
          height: minTouch,
          border: 'none',
          background: 'transparent',
        }}
      >
        <X aria-hidden="true" size={20} color={cWhiteColor} />
      </button>
    </div>
  );
}
