// The own profile page with the password change.

import { Fragment, useEffect } from 'react';
import { assetUrl } from '../../widgets/assets';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextFieldV3 } from '../../widgets/custom_text_field';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import { PageFrame } from '../../widgets/page_frame';
import { blackText, boldText, cWhiteColor, lightText } from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { ProfilSayaState } from './profil_saya_state';

/**
 * The typed texts live in ProfilSayaState, not in the fields. After each attempt ubahPassword
 * loads the session again, which raises state.loads; the changed key makes React discard the three
 * fields and mount new ones. Their text comes back from the state, so after a wrong old password
 * the entries are still there, and they are empty only once the change has succeeded.
 */
export function ProfilSayaTavelo() {
  const { db } = useAppServices();
  const ui = usePageUi();
  // No Encrypt is passed, so the state creates its own for checking the old password and hashing
  // the new one.
  const state = usePageState(() => new ProfilSayaState(db, ui));
  // The first load raises loads from 0 to 1, so the fields are mounted anew shortly after the page
  // opens. Text typed before that survives in the state, but the field loses its focus.
  useEffect(() => {
    void state.inisialisasi();
  }, [state]);

  // While isLoading is set the progress indicator stands in place of the button. A second tap that
  // arrives before the redraw is still harmless, as ubahPassword returns at once when a change is
  // running.
  return (
    <PageFrame
      title="Profil Saya"
      titleSize={20}
      onBack={() => state.back()}
      divider="line"
      bodyStyle={{ padding: 16 }}
      narrow
    >
      <section
        style={{
          background: cWhiteColor,
          borderRadius: 12,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <img
          src={assetUrl('assets/icon_profile.png')}
          alt=""
          width={100}
          height={100}
          style={{ display: 'block', alignSelf: 'center' }}
        />
        <div style={{ textAlign: 'center' }}>
          <div style={{ ...blackText, fontSize: 20, fontWeight: boldText }}>{state.session.username}</div>
          <div style={{ ...blackText, fontSize: 16, fontWeight: lightText, marginTop: 4 }}>
            {state.session.role.toUpperCase()}
          </div>
        </div>
        {/* made anew with every load of the page, so a shown password is hidden again */}
        <Fragment key={state.loads}>
          <CustomTextFieldV3
            label="Password Lama"
            hint="Ketik password lama"
            value={state.oldPass}
            onChange={(t) => state.setOldPass(t)}
            obscureText
          />
          <CustomTextFieldV3
            label="Password Baru"
            hint="Ketik password baru"
            value={state.newPass}
            onChange={(t) => state.setNewPass(t)}
            obscureText
          />
          <CustomTextFieldV3
            label="Ulang Password Baru"
            hint="Ulangi kembali password baru"
            value={state.retypePass}
            onChange={(t) => state.setRetypePass(t)}
            obscureText
          />
        </Fragment>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
          {state.isLoading ? (
            <ProgressIndicator size={20} />
          ) : (
            <CustomButton title="Ubah Password" onPressed={() => void state.ubahPassword()} />
          )}
        </div>
      </section>
    </PageFrame>
  );
}
