// ExcelJS's browser bundle without its polyfills: the same API as the package's own types.
declare module 'exceljs/dist/exceljs.bare.min.js' {
  import type * as ExcelJS from 'exceljs';

  const excel: typeof ExcelJS;
  export default excel;
}
