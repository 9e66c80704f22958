// The tabs of the main page's bottom bar, in their order: the pages that switch tabs and the bar itself
// use these numbers.
export const TAB_ORDER = 0;
export const TAB_MEJA = 1;
export const TAB_LAPORAN = 2;
export const TAB_KAS = 3;
export const TAB_SETTING = 4;
