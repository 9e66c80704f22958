// The frame a full page is built in: a full-height column with the page background, a white top bar
// (an optional back arrow, the title, optional actions at the right end) and a body that fills the
// rest and scrolls. The frame's language is English (United States) unless told otherwise, so the
// browser's own pickers and dialogs opened from the page speak English.
//   <PageFrame title="Pengaturan" onBack={() => state.back()}>…</PageFrame>
import type { CSSProperties, ReactNode } from 'react';
import { KembaliButton } from './icon_buttons';
import {
  blackText,
  boldText,
  cBlackColor,
  cGreyColor,
  contentMaxWidth,
  cSoftBackground,
  cWhiteColor,
} from './theme';

export interface PageFrameProps {
  /** the title of the top bar; a frame with no title, back arrow or actions has no top bar */
  title?: string;
  /** the title's size, 22 unless told */
  titleSize?: number;
  /** the title's weight, `boldText` unless told */
  titleWeight?: number;
  /** the title in the middle of the bar (the controls at both ends should then be equally wide) */
  centerTitle?: boolean;
  /** with it, the back arrow "Kembali" stands at the left of the bar and runs this */
  onBack?: () => void;
  /** controls at the left end of the bar, after the back arrow (the cash book's add button) */
  leading?: ReactNode;
  /** controls at the right end of the bar */
  actions?: ReactNode;
  /** how the bar is set off from the body: not at all unless told, a thin grey line, or a shadow */
  divider?: 'line' | 'shadow';
  /** the page background, `cSoftBackground` unless told */
  background?: string;
  /** the body's own style (its padding, or a column for a body that scrolls inside itself) */
  bodyStyle?: CSSProperties;
  /** the frame's language, "en-US" unless told */
  lang?: string;
  /** keeps the body's content in a centred column at most `contentMaxWidth` wide (on a tablet) */
  narrow?: boolean;
  children?: ReactNode;
}

const dividers: Record<NonNullable<PageFrameProps['divider']>, CSSProperties> = {
  line: { borderBottom: `1px solid ${cGreyColor}` },
  shadow: { boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)' },
};

export function PageFrame({
  title,
  titleSize = 22,
  titleWeight = boldText,
  centerTitle = false,
  onBack,
  leading,
  actions,
  divider,
  background = cSoftBackground,
  bodyStyle,
  lang = 'en-US',
  narrow = false,
  children,
}: PageFrameProps) {
  const hasBar =
    title !== undefined || onBack !== undefined || actions !== undefined || leading !== undefined;
  return (
    <div lang={lang} style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}>
      {hasBar && (
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '4px 8px',
            minHeight: 56,
            flex: '0 0 auto',
            background: cWhiteColor,
            color: cBlackColor,
            ...(divider ? dividers[divider] : null),
          }}
        >
          {onBack && <KembaliButton onPress={onBack} />}
          {leading}
          {title !== undefined ? (
            <h1
              style={{
                ...blackText,
                fontSize: titleSize,
                fontWeight: titleWeight,
                margin: 0,
                flex: '1 1 auto',
                minWidth: 0,
                textAlign: centerTitle ? 'center' : undefined,
              }}
            >
              {title}
            </h1>
          ) : (
            <span style={{ flex: '1 1 auto' }} />
          )}
          {actions}
        </header>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', ...bodyStyle }}>
        {narrow ? (
          <div data-testid="page-column" style={{ maxWidth: contentMaxWidth, margin: '0 auto' }}>
            {children}
          </div>
        ) : (
          children
        )}
      </div>
    </div>
  );
}
