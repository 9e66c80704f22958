// The store settings page: seven fields, each in its own white box, and "Simpan".
import { type CSSProperties, useEffect } from 'react';
import { LocalDatabase } from '../../store/local_database';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextFieldV3 } from '../../widgets/custom_text_field';
import { KembaliButton, ProgressIndicator } from '../../widgets/icon_buttons';
import { usePageUi } from '../../widgets/page_ui_impl';
import { blackText, boldText, cGreyColor, cSoftBackground, cWhiteColor } from '../../widgets/theme';
import { usePageState } from '../../widgets/use_page_state';
import { PengaturanState, SETTING_FIELDS } from './pengaturan_state';

const box: CSSProperties = {
  background: cWhiteColor,
  border: `1px solid ${cGreyColor}`,
  padding: '10px 20px',
  boxSizing: 'border-box',
};

export function PengaturanPage() {
  const ui = usePageUi();
  const state = usePageState(() => new PengaturanState(LocalDatabase.instance, ui));
  useEffect(() => {
    void state.inisialisasi();
  }, [state]);

  return (
    <div
      lang="en-US"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cSoftBackground }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 8px',
          minHeight: 56,
          background: cWhiteColor,
          color: '#000000',
        }}
      >
        <KembaliButton onPress={() => state.back()} />
        <h1 style={{ ...blackText, fontSize: 22, fontWeight: boldText, margin: 0 }}>Pengaturan</h1>
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '20px 20px 40px' }}>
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
      </div>
    </div>
  );
}
