// The two tab glyphs the icon set lacks, drawn in its style (24 grid, round 2 px strokes).
import { createLucideIcon } from 'lucide-react';

/** a desk: top, a leg on the left, a drawer pedestal on the right */
export const Desk = createLucideIcon('desk', [
  ['path', { d: 'M2 7h20', key: 'top' }],
  ['path', { d: 'M4 7v13', key: 'leg' }],
  ['path', { d: 'M13 7v13', key: 'pedestal-left' }],
  ['path', { d: 'M20 7v13', key: 'pedestal-right' }],
  ['path', { d: 'M13 13.5h7', key: 'drawer' }],
  ['path', { d: 'M15.5 10.25h2', key: 'handle-top' }],
  ['path', { d: 'M15.5 16.75h2', key: 'handle-bottom' }],
]);

/** a bar chart with a plus sign beside its tallest bar, rounded ends */
export const ChartPlus = createLucideIcon('chart-plus', [
  ['path', { d: 'M3 3v16a2 2 0 0 0 2 2h16', key: 'axes' }],
  ['path', { d: 'M8 17v-4', key: 'bar-1' }],
  ['path', { d: 'M12.5 17v-7', key: 'bar-2' }],
  ['path', { d: 'M17 17v-3', key: 'bar-3' }],
  ['path', { d: 'M18 3v6', key: 'plus-v' }],
  ['path', { d: 'M15 6h6', key: 'plus-h' }],
]);
