// User management: the list of accounts and the user sheet.

import { Users } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { CustomButton } from '../../widgets/custom_button';
import { CustomSelectSearch, ROLE_ITEMS, STATUS_ITEMS } from '../../widgets/custom_select_search';
import { CustomTextFieldV2 } from '../../widgets/custom_text_field';
import { HapusButton, ProgressIndicator, TambahButton } from '../../widgets/icon_buttons';
import { PageFrame } from '../../widgets/page_frame';
import { blackText, boldText, cGreyColor, cWhiteColor, grey100, grey300 } from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { PageSheets } from '../page_sheets';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { USER_SHEET, UserState } from './user_state';

/**
 * A zero flex basis shares out the row's width by the factors alone, whatever the texts: 350px
 * inside the padding gives 150, 100 and 100. The header and the rows are separate flex boxes and
 * line up only through these shared styles and an equal 16px side padding. `minWidth: 0` lets a
 * cell shrink below its text, which the ellipsis of a long username needs.
 */
const columns: Record<'username' | 'role' | 'status', CSSProperties> = {
  username: { flex: '3 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 },
  role: { flex: '2 1 0', minWidth: 0 },
  status: { flex: '2 1 0', minWidth: 0, textAlign: 'center' },
};

/** the three columns of the header row and of every user row: 3, 2 and 2 parts of the width */
function Cells({ username, userRole, status }: Record<'username' | 'userRole' | 'status', ReactNode>) {
  // The fragment makes the three spans direct children of the caller's flex box; inside a wrapper
  // element their flex factors would no longer divide the row.
  return (
    <>
      <span style={columns.username}>{username}</span>
      <span style={columns.role}>{userRole}</span>
      <span style={columns.status}>{status}</span>
    </>
  );
}

/**
 * The page keeps no data of its own: it draws `UserState`, and a `changed()` there redraws it. A
 * pressed row passes its id as text to `addUser`, while the add button passes '', the mark for a
 * new user; a row without an id would pass '' as well. The count is the list's length plus one, so
 * two listed users read as "3 user", and the empty list before the first load reads as 1.
 */
export function UserPage() {
  const { db } = useAppServices();
  // The same `ui` goes to the state and to `PageSheets`: the state opens and closes `USER_SHEET`
  // on it, and the sheet is drawn from the entry under that key.
  const ui = usePageUi();
  // `usePageState` keeps the first state it made, so a later change of `db` or `ui` would not
  // reach it.
  const state = usePageState(() => new UserState(db, ui));
  // `state` stays the same object across redraws, so they do not start another load; after a save
  // or a deletion the state reloads the list itself.
  useEffect(() => {
    // The braces and `void` keep the promise out of the effect's return value, which React would
    // take for a cleanup function.
    void state.checkdata();
  }, [state]);

  // The section is a column of fixed height in which only the list grows and scrolls, so the
  // header row and the count stay in view.
  return (
    <PageFrame
      title="Users"
      titleSize={20}
      centerTitle
      onBack={() => state.back()}
      actions={
        state.isLoading ? (
          <span style={{ width: 44, display: 'flex', justifyContent: 'center' }}>
            <ProgressIndicator size={20} />
          </span>
        ) : (
          <TambahButton onPress={() => void state.addUser('')} />
        )
      }
      divider="line"
      narrow
    >
      <section aria-label="Daftar user" style={{ height: '79vh', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            display: 'flex',
            background: grey300,
            padding: '12px 16px',
            ...blackText,
            fontWeight: boldText,
            fontSize: 15,
          }}
        >
          <Cells username="Username" userRole="Role" status="Status" />
        </div>
        {/* the list leaves out "admin", who is always there: the count takes it in */}
        <p data-testid="jumlah-user" style={{ ...blackText, fontSize: 13, margin: 0, padding: '6px 16px' }}>
          {state.listUser.length + 1} user, termasuk admin
        </p>
        {state.listUser.length === 0 ? (
          <p style={{ ...blackText, textAlign: 'center', fontSize: 15, padding: 20, margin: 0 }}>
            Belum ada user selain admin
          </p>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: '1 1 auto' }}>
            {state.listUser.map((user, index) => (
              <li key={user.id ?? `${user.username}-${index}`}>
                <button
                  type="button"
                  className="tv-pressable"
                  onClick={() => void state.addUser(String(user.id ?? ''))}
                  style={{
                    ...blackText,
                    display: 'flex',
                    alignItems: 'center',
                    width: '100%',
                    minHeight: 48,
                    padding: '10px 16px',
                    border: 'none',
                    background: index % 2 === 0 ? cWhiteColor : grey100,
                    fontSize: 15,
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <Cells
                    username={
                      <>
                        <Users size={18} aria-hidden style={{ flex: '0 0 auto' }} />
                        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                          {user.username}
                        </span>
                      </>
                    }
                    userRole={user.role.toUpperCase()}
                    status={user.status.toUpperCase()}
                  />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <PageSheets ui={ui} sheets={{ [USER_SHEET]: () => <UserSheet state={state} /> }} />
    </PageFrame>
  );
}

/**
 * The sheet has no subscription of its own: a setter calls `changed()`, `UserPage` redraws and
 * hands down the new values. When editing, the name is plain text because `saveUser` takes it from
 * `editUser` and ignores `state.username`. An empty password then means "keep the old one".
 */
function UserSheet({ state }: { state: UserState }) {
  // While `isLoading` is set the progress ring stands in for both buttons, so a running save
  // cannot be started twice from here. Deletion is offered only for an existing user.
  return (
    <BottomSheet title="Tambah User" testId="user-sheet">
      {state.isEdit ? (
        <div style={{ borderBottom: `1px solid ${cGreyColor}`, paddingBottom: 8 }}>
          <span style={{ ...blackText, fontSize: 16, fontWeight: boldText }}>
            User: {state.editUser.username}
          </span>
        </div>
      ) : (
        <CustomTextFieldV2
          label="Username"
          hint="Ketik Username"
          value={state.username}
          onChange={(t) => state.setUsername(t)}
        />
      )}
      <CustomTextFieldV2
        label="Password"
        hint={state.isEdit ? 'Kosongkan jika tidak ingin reset password' : 'Ketik Password'}
        value={state.password}
        onChange={(t) => state.setPassword(t)}
      />
      <CustomSelectSearch
        label="Status User"
        hint="Pilih Status User"
        value={state.status}
        items={STATUS_ITEMS}
        onChanged={(v) => state.setStatus(v)}
      />
      <CustomSelectSearch
        label="Role User"
        hint="Pilih Role User"
        value={state.role}
        items={ROLE_ITEMS}
        onChanged={(v) => state.setRole(v)}
      />
      {state.isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
          <ProgressIndicator size={20} />
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 10, alignItems: 'center', marginTop: 6 }}>
          <div style={{ flex: '1 1 auto' }}>
            <CustomButton title="Simpan" onPressed={() => void state.simpan()} />
          </div>
          {state.isEdit ? <HapusButton onPress={() => void state.hapus()} /> : null}
        </div>
      )}
    </BottomSheet>
  );
}
