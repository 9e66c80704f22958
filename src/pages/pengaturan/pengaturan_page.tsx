// The store settings page: seven fields, each in its own white box, and "Simpan"; below them the
// stall's QRIS code, with its own buttons.

import { type CSSProperties, useEffect } from 'react';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextFieldV3 } from '../../widgets/custom_text_field';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import { PageFrame } from '../../widgets/page_frame';
import { cGreyColor, cWhiteColor } from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { PengaturanState, SETTING_FIELDS } from './pengaturan_state';
import { QrisSetting } from './qris_setting';

/**
 * Shared by the field boxes and the button's box. The latter spreads it first and then sets
 * `paddingBottom`, so only the bottom changes, from 10px to 20px.
 */
const box: CSSProperties = {
  background: cWhiteColor,
  border: `1px solid ${cGreyColor}`,
  padding: '10px 20px',
  boxSizing: 'border-box',
};

export function PengaturanPage() {
  const { db } = useAppServices();
  const ui = usePageUi();
  const state = usePageState(() => new PengaturanState(db, ui));
  // The braces keep the promise from being returned to React as a cleanup function. If the effect
  // runs again, the cleared `reload` flag makes the second load a no-op.
  useEffect(() => {
    void state.inisialisasi();
  }, [state]);

  // The inputs come from SETTING_FIELDS, so their order and the save order are the same list.
  // While `isLoading` is set the button gives way to the indicator. `QrisSetting` receives nothing
  // from this state, so "Simpan" here does not pass through it.
  return (
    <PageFrame
      title="Pengaturan"
      onBack={() => state.back()}
      bodyStyle={{ padding: '20px 20px 40px' }}
      narrow
    >
      {SETTING_FIELDS.map((s) => (
        <div key={s.name} style={box}>
          <CustomTextFieldV3
            label={s.label}
            hint={s.hint}
            value={state[s.field]}
            onChange={(t) => state.setField(s.field, t)}
          />
        </div>
      ))}
      <div style={{ ...box, display: 'flex', justifyContent: 'center', paddingBottom: 20 }}>
        {state.isLoading ? (
          <span style={{ margin: 10, display: 'inline-flex' }}>
            <ProgressIndicator size={25} />
          </span>
        ) : (
          <CustomButton title="Simpan" onPressed={() => void state.simpan()} />
        )}
      </div>
      <QrisSetting />
    </PageFrame>
  );
}
