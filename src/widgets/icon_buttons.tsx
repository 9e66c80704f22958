// Icon-only buttons, each named by what it does, so every screen uses the same names:
// "Tambah", "Export Excel", "Muat Ulang", "Hapus", "Kembali", "Batalkan Order". (The quantity
// picker's own are "Kurangi" and "Tambah Jumlah".) Each is at least 44 by 44 to tap.
// Also the progress indicator that replaces a busy button.
import { ArrowLeft, CirclePlus, CircleX, RefreshCw, Trash2 } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from './assets';
import { cBlackColor, cPrimaryColor, cRedColor, cWhiteColor, minTouch } from './theme';

export interface IconButtonProps {
  /** the accessible name */
  label: string;
  onPress: () => void;
  children: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
}

export function IconButton({ label, onPress, children, style, disabled }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className="tv-pressable"
      onClick={onPress}
      disabled={disabled}
      style={{
        minWidth: minTouch,
        minHeight: minTouch,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        borderRadius: minTouch / 2,
        background: 'transparent',
        color: cBlackColor,
        cursor: 'pointer',
        flex: '0 0 auto',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

interface PressProps {
  onPress: () => void;
  disabled?: boolean;
}

/** the add button of the top bars: an outlined plus in a circle, 29 wide */
export function TambahButton({ onPress, disabled, size = 29 }: PressProps & { size?: number }) {
  return (
    <IconButton label="Tambah" onPress={onPress} disabled={disabled}>
      <CirclePlus size={size} strokeWidth={1.8} aria-hidden />
    </IconButton>
  );
}

/** the export button of the report pages: the spreadsheet picture, 29 wide */
export function ExportExcelButton({ onPress, disabled }: PressProps) {
  return (
    <IconButton label="Export Excel" onPress={onPress} disabled={disabled}>
      <img
        src={assetUrl('assets/icon_excel.png')}
        alt=""
        width={29}
        height={29}
        style={{ display: 'block' }}
      />
    </IconButton>
  );
}

/** reloads what the page shows */
export function MuatUlangButton({ onPress, disabled, size = 24 }: PressProps & { size?: number }) {
  return (
    <IconButton label="Muat Ulang" onPress={onPress} disabled={disabled}>
      <RefreshCw size={size} aria-hidden />
    </IconButton>
  );
}

/** the square red delete button beside "Simpan" in detail sheets: a white bin on cRedColor */
export function HapusButton({ onPress, disabled, size = 55 }: PressProps & { size?: number }) {
  return (
    <IconButton
      label="Hapus"
      onPress={onPress}
      disabled={disabled}
      style={{ width: size, height: size, borderRadius: 6, background: cRedColor, color: cWhiteColor }}
    >
      <Trash2 size={24} aria-hidden />
    </IconButton>
  );
}

/** the back arrow of the top bars */
export function KembaliButton({ onPress, disabled }: PressProps) {
  return (
    <IconButton label="Kembali" onPress={onPress} disabled={disabled}>
      <ArrowLeft size={24} aria-hidden />
    </IconButton>
  );
}

/** the cart card's red cancel icon */
export function BatalkanOrderButton({ onPress, disabled }: PressProps) {
  return (
    <IconButton label="Batalkan Order" onPress={onPress} disabled={disabled} style={{ color: cRedColor }}>
      <CircleX size={26} aria-hidden />
    </IconButton>
  );
}

/** the turning circle that stands in for a button while its action runs (25 by 25 unless told) */
export function ProgressIndicator({ size = 25, color = cPrimaryColor }: { size?: number; color?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Memuat"
      style={{
        display: 'inline-flex',
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={size} height={size} viewBox="0 0 50 50" aria-hidden className="tv-spin">
        <circle
          cx="25"
          cy="25"
          r="20"
          fill="none"
          stroke={color}
          strokeWidth="5"
          strokeLinecap="round"
          strokeDasharray="90 150"
        />
      </svg>
    </span>
  );
}
