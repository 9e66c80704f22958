// The screen shown in place of the app when it cannot go on for now: an icon, a title, the reason, and
// what the person can do (or a spinner while the app waits by itself).
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { blackText, boldText, cSoftBackground, mediumBlack } from '../widgets/theme';

export interface FullScreenMessageProps {
  /** "alert" for a failure, "status" for a wait */
  role: 'alert' | 'status';
  icon: LucideIcon;
  iconColor: string;
  title: string;
  text: string;
  /** below the text: buttons, or a spinner */
  children?: ReactNode;
}

/** a column centred over the whole of its frame: the full-screen messages and the page loader */
export const centeredFill = {
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
} as const;

export function FullScreenMessage({
  role,
  icon: Icon,
  iconColor,
  title,
  text,
  children,
}: FullScreenMessageProps) {
  return (
    <main
      role={role}
      aria-labelledby="full-screen-title"
      style={{ ...centeredFill, position: 'fixed', background: cSoftBackground }}
    >
      <Icon aria-hidden="true" size={56} color={iconColor} />
      <h1 id="full-screen-title" style={{ ...blackText, margin: 0, fontSize: 22, fontWeight: boldText }}>
        {title}
      </h1>
      <p style={{ ...mediumBlack, margin: 0, maxWidth: 420, fontSize: 16, lineHeight: 1.45 }}>{text}</p>
      {children}
    </main>
  );
}
