// The colours, font weights and text styles every page and shared control uses instead of literal
// values. Text styles carry only the family and the colour; a use adds size and weight:
//   <h1 style={{ ...blackText, fontSize: 22, fontWeight: boldText }}>Order</h1>
// Roboto ships with the app (latin subset, the four weights below plus the regular 400), so it
// works offline; where it cannot load the browser's sans-serif takes its place.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import type { CSSProperties } from 'react';
import './widgets.css';

export const cPrimaryColor = '#FFCC00';
export const cRedColor = '#FA141B';
export const cBlackColor = '#000000';
export const cWhiteColor = '#FFFFFF';
export const cMediumBlack = '#828282';
export const cGreyColor = '#D5D5D5';
export const cSoftBackground = '#F7F7F7';
export const cOrangeColor = '#FFB349';
export const cBlueColor = '#0A7CFD';
export const cTransparentColor = 'rgba(0, 0, 0, 0)';

export const lightText = 300;
export const mediumText = 500;
export const semiBoldText = 600;
export const boldText = 700;

export const fontFamily = "Roboto, system-ui, 'Segoe UI', Arial, sans-serif";

export const blackText: Readonly<CSSProperties> = Object.freeze({ fontFamily, color: cBlackColor });
export const mediumBlack: Readonly<CSSProperties> = Object.freeze({ fontFamily, color: cMediumBlack });
export const redText: Readonly<CSSProperties> = Object.freeze({ fontFamily, color: cRedColor });
export const whiteText: Readonly<CSSProperties> = Object.freeze({ fontFamily, color: cWhiteColor });

// Standard Material shades the controls use besides the theme colours.
export const greenColor = '#4CAF50';
export const blueColor = '#2196F3';
export const grey100 = '#F5F5F5';
export const grey300 = '#E0E0E0';
export const grey600 = '#757575';
export const yellow100 = '#FFF9C4';
/** background uncovered while a tile is swiped aside */
export const swipeBackground = '#FAF0EB';

/** the smallest size of anything a finger taps */
export const minTouch = 44;

/**
 * the main page's bottom bar: 70 px, border included, and the system's gesture bar below it. It lies
 * over the foot of a tab page, so a page that scrolls leaves this much room at its end.
 */
export const bottomNavHeight = 'calc(70px + env(safe-area-inset-bottom, 0px))';

/** the widest a column of forms, lists and sheets grows on a tablet; it stays centred */
export const contentMaxWidth = 720;
