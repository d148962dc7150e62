// The standard PDF fonts that ship with pdfmake's browser build (metrics only, no font files).
declare module 'pdfmake/build/standard-fonts/*' {
  import type { TFontContainer } from 'pdfmake/interfaces';
  const container: TFontContainer;
  export default container;
}
