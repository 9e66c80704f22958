// One item of the main page's bottom bar: spacer, icon, title and indicator, top to bottom with the
// free space between them. The whole item is the tap target; a tap selects its tab.
import type { LucideIcon } from 'lucide-react';
import {
  blackText,
  cGreyColor,
  cPrimaryColor,
  cTransparentColor,
  cWhiteColor,
  minTouch,
} from '../widgets/theme';
import { usePageCubit } from './page_cubit';

export interface BottomNavigationWidgetProps {
  /** the tab number this item stands for */
  index: number;
  title: string;
  icon: LucideIcon;
  /** the tab number now selected */
  selectedIndex: number;
}

export function BottomNavigationWidget({
  index,
  title,
  icon: Icon,
  selectedIndex,
}: BottomNavigationWidgetProps) {
  const cubit = usePageCubit();
  const selected = index === selectedIndex;
  return (
    <button
      type="button"
      aria-current={selected ? 'page' : undefined}
      onClick={() => cubit.emit(index)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
        height: '100%',
        minWidth: minTouch,
        padding: '0 6px',
        margin: 0,
        border: 'none',
        background: cWhiteColor,
        cursor: 'pointer',
        WebkitTapHighlightColor: cTransparentColor,
      }}
    >
      <span aria-hidden="true" style={{ height: 2 }} />
      <Icon aria-hidden="true" size={24} color={selected ? cPrimaryColor : cGreyColor} />
      <span
        style={{
          ...blackText,
          fontSize: 14,
          lineHeight: '16px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {title}
      </span>
      <span
        aria-hidden="true"
        style={{
          width: 30,
          height: 2,
          borderRadius: 18,
          background: selected ? cPrimaryColor : cTransparentColor,
        }}
      />
    </button>
  );
}
