// A bar showing how far a long step has come, with its text ("Memeriksa berkas… 45%") above it. The
// text is the bar's accessible name; without a share the bar only says that the step is running.
import type { ReactNode } from 'react';
import { blackText, cGreyColor, cPrimaryColor } from './theme';

export function ProgressBar({ text, share }: { text: string; share: number | undefined }): ReactNode {
  const percent = share === undefined ? undefined : Math.floor(Math.min(1, Math.max(0, share)) * 100);
  return (
    <div
      role="progressbar"
      aria-label={text}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ padding: '8px 0' }}
    >
      <div style={{ ...blackText, fontSize: 14, marginBottom: 6 }}>{text}</div>
      <div style={{ height: 6, borderRadius: 3, background: cGreyColor, overflow: 'hidden' }}>
        <div
          className={percent === undefined ? 'tv-pulse' : undefined}
          style={{ width: `${percent ?? 100}%`, height: '100%', background: cPrimaryColor }}
        />
      </div>
    </div>
  );
}
