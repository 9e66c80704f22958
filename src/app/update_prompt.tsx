// The service worker keeps the app available offline. A new version is never switched to by itself
// (that would reload the page in the middle of a sale): a bar offers it, and the cashier reloads when
// it suits. The bar stands above the pages, in their place rather than over them, so it covers no
// control. "Muat Ulang" waits while a sheet or dialog is open or a write runs, and says so. An app left
// open all day asks for a new version every hour.

import { registerSW } from 'virtual:pwa-register';
import { X } from 'lucide-react';
import { useState, useSyncExternalStore } from 'react';
import { activity } from '../shared/activity';
import { Listeners } from '../shared/listeners';
import type { LocalDatabase } from '../store/local_database';
import {
  blackText,
  boldText,
  cBlackColor,
  cPrimaryColor,
  cWhiteColor,
  minTouch,
  whiteText,
} from '../widgets/theme';
import { type ApplyUpdate, UpdateGate } from './update_gate';

/** how often an open app asks the service worker for a new version */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export const MSG_UPDATE_READY = 'Versi baru tersedia';
export const MSG_UPDATE_WAITING = 'Memuat ulang setelah form ditutup dan data selesai disimpan…';

let pending: ApplyUpdate | null = null;
const listeners = new Listeners();

function subscribe(listener: () => void): () => void {
  return listeners.add(listener);
}

/** offers a new version: the bar appears, and `apply` switches to it */
export function announceUpdate(apply: ApplyUpdate): void {
  pending = apply;
  listeners.emit();
}

/** registers the service worker (where the browser has one); a new version is announced, not applied */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      announceUpdate(() => updateSW(true));
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      setInterval(() => {
        // offline, or the server is away: the next hour asks again
        if (navigator.onLine) registration.update().catch(() => undefined);
      }, UPDATE_CHECK_INTERVAL_MS);
    },
    onRegisterError() {
      // without a service worker the app still works while online; there is nothing to tell the cashier
    },
  });
}

let gate: UpdateGate | undefined;

/** the one gate of the app: busy while a sheet or dialog is open, a write runs or the store works */
function updateGate(db: Pick<LocalDatabase, 'pendingCalls'>): UpdateGate {
  gate ??= new UpdateGate(() => {
    const now = activity();
    return now.sheets > 0 || now.writes > 0 || db.pendingCalls() > 0;
  });
  return gate;
}

export function UpdatePrompt({ db }: { db: Pick<LocalDatabase, 'pendingCalls'> }) {
  const apply = useSyncExternalStore(
    subscribe,
    () => pending,
    () => pending,
  );
  const updates = updateGate(db);
  const waiting = useSyncExternalStore(updates.subscribe, updates.isWaiting, updates.isWaiting);
  const [dismissed, setDismissed] = useState<ApplyUpdate | null>(null);
  if (!apply || dismissed === apply) return null;
  return (
    <div
      role="status"
      data-testid="update-bar"
      style={{
        flex: '0 0 auto',
        margin: 'calc(8px + env(safe-area-inset-top, 0px)) 12px 8px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 6px 6px 14px',
        borderRadius: 10,
        background: cBlackColor,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.25)',
      }}
    >
      <span style={{ ...whiteText, flex: 1, fontSize: 14 }}>
        {waiting ? MSG_UPDATE_WAITING : MSG_UPDATE_READY}
      </span>
      {waiting ? null : (
        <button
          type="button"
          onClick={() => updates.request(apply)}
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
      )}
      <button
        type="button"
        aria-label="Tutup"
        onClick={() => {
          updates.cancel();
          setDismissed(() => apply);
        }}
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
