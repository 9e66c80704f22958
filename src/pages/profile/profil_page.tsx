// The profile menu of the "Setting" tab.

import {
  ChevronRight,
  CircleUserRound,
  LogOut,
  type LucideIcon,
  Printer,
  Settings,
  TriangleAlert,
  Users,
} from 'lucide-react';
import { useEffect, useId } from 'react';
import { assetUrl } from '../../widgets/assets';
import { PageFrame } from '../../widgets/page_frame';
import {
  blackText,
  boldText,
  cRedColor,
  cWhiteColor,
  grey600,
  minTouch,
  yellow100,
} from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { StoreTextHint } from '../store_text_hint_view';
import { usePageState } from '../use_page_state';
import { DataSafetySection } from './data_safety_section';
import { menuRowStyle } from './menu_row';
import type { MenuEntry } from './profil_state';
import { MSG_CHANGE_INITIAL_PASSWORD, ProfilState } from './profil_state';
import { SyncSection } from './sync_section';

/**
 * Keyed by the exact menu title that ProfilState.entries gives. Printer and Users are shorthand,
 * so the imported icon's name is itself the key; importing either under another name would change
 * the key and lose the match. The Record type accepts any string, so the compiler does not report
 * a title that has no icon here.
 */
const ICONS: Record<string, LucideIcon> = {
  Profil: CircleUserRound,
  Printer,
  Pengaturan: Settings,
  Users,
  'Keluar Aplikasi': LogOut,
};

/**
 * Draws the menu from a ProfilState. The first render comes before checkProfile has read the
 * session, so name and role start as empty texts and the rows follow state.entries as the role
 * becomes known. With an administrator role, Pengaturan and Users appear between Printer and
 * Keluar Aplikasi, making five rows instead of three.
 */
export function ProfilTavelo() {
  const { db, sync } = useAppServices();
  const ui = usePageUi();
  // The third constructor argument is left out, so the password hint compares against the hash
  // from the build configuration.
  const state = usePageState(() => new ProfilState(db, ui));
  // One id is enough for the whole list, because just one entry has the route profilSaya and can
  // show the note that aria-describedby points to.
  const hintId = useId();
  // Reading the session is a side effect, so it waits until after the render. When it finds no
  // active user, it replaces this page with the login screen.
  useEffect(() => {
    void state.checkProfile();
  }, [state]);

  // A missing route means sign-out, and keluar asks no question first. A new entry added without a
  // route would therefore end the session at a tap. Printer carries the route printer and is
  // pushed on top; Keluar Aplikasi carries none, so the session is deleted and login replaces
  // every page.
  const run = (entry: MenuEntry) => {
    if (entry.route) state.open(entry.route);
    else void state.keluar();
  };

  return (
    // a frame without a top bar: the menu's own header row stands at the top
    <PageFrame background={cWhiteColor} bodyStyle={{ padding: '24px 16px 100px' }} narrow>
      <header style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 24 }}>
        <img
          src={assetUrl('assets/icon_profile.png')}
          alt=""
          width={80}
          height={80}
          style={{ display: 'block', borderRadius: 12, flex: '0 0 auto' }}
        />
        <div style={{ minWidth: 0 }}>
          <div
            style={{
              ...blackText,
              fontSize: 18,
              fontWeight: boldText,
              maxWidth: '60vw',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {state.username}
          </div>
          <div style={{ ...blackText, fontSize: 13, marginTop: 4 }}>{state.roleDisplay}</div>
        </div>
      </header>
      <nav aria-label="Menu profil">
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {state.entries.map((entry) => {
            // The capital letter matters: JSX would take a lower-case name for an HTML tag. An
            // unlisted title gets the profile icon instead of failing the render with an undefined
            // component.
            const Icon = ICONS[entry.title] ?? CircleUserRound;
            const hint = entry.route === 'profilSaya' && state.changePasswordHint;
            return (
              <li key={entry.title}>
                <button
                  type="button"
                  className="tv-pressable"
                  aria-describedby={hint ? hintId : undefined}
                  onClick={() => run(entry)}
                  style={menuRowStyle}
                >
                  <Icon size={24} aria-hidden />
                  <span style={{ flex: '1 1 auto' }}>{entry.title}</span>
                  <ChevronRight size={18} aria-hidden color={grey600} />
                </button>
                {hint ? (
                  <p
                    id={hintId}
                    role="note"
                    style={{
                      ...blackText,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 8,
                      margin: '8px 0',
                      padding: '10px 12px',
                      borderRadius: 8,
                      background: yellow100,
                      fontSize: 14,
                    }}
                  >
                    <TriangleAlert size={18} aria-hidden color={cRedColor} style={{ flex: '0 0 auto' }} />
                    {MSG_CHANGE_INITIAL_PASSWORD}
                  </p>
                ) : null}
              </li>
            );
          })}
        </ul>
      </nav>
      {/* the administrator is told while receipts print the default store texts */}
      <StoreTextHint style={{ margin: '12px 0 0' }} />
      <DataSafetySection isAdmin={state.isAdmin} />
      {sync ? <SyncSection sync={sync} isAdmin={state.isAdmin} username={state.username} /> : null}
      <button
        type="button"
        onClick={() => void state.resetVersion()}
        style={{
          ...blackText,
          color: '#BDBDBD',
          fontSize: 14,
          display: 'block',
          margin: '24px auto 0',
          minHeight: minTouch,
          padding: '0 12px',
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {state.versionLabel}
      </button>
    </PageFrame>
  );
}
