// The look of one entry of the profile menu: an icon, the title and an arrow on a full-width row.
import type { CSSProperties } from 'react';
import { blackText, cGreyColor, minTouch } from '../../widgets/theme';

export const menuRowStyle: CSSProperties = {
  ...blackText,
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  minHeight: minTouch + 12,
  padding: '8px 4px',
  border: 'none',
  borderBottom: `1px solid ${cGreyColor}`,
  background: 'transparent',
  fontSize: 16,
  textAlign: 'left',
  cursor: 'pointer',
};
