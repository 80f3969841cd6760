/**
 * The colours of what the agent reads, by role, in the light and the dark theme. Screens, sheets and
 * dialogs take them through `usePalette`, so a phone set to dark draws no white sheet and no dark text
 * on dark cards. Each text colour is chosen against the background it is drawn on: palette.test.ts holds
 * every such pair to 4.5:1 (3:1 for large text and the outline of a disabled button).
 */
export interface Palette {
  dark: boolean;
  /** Behind the home tabs' cards, the printer tab and the scan screens. */
  panel: string;
  /** Cards, sheets, the login form. */
  surface: string;
  /** Text on panels and surfaces. */
  text: string;
  /** The small second line of a card, placeholders. */
  muted: string;
  /** Red text and text buttons on a surface ("Batal"). */
  accent: string;
  /** A filled red button or band; `onFill` is written on it. */
  fill: string;
  onFill: string;
  /** The green of a button that goes on ("Lanjutkan ke Manifest"); `onFill` on it. */
  go: string;
  /** The disabled filled button: an outline and a text that still read. */
  disabledOutline: string;
  disabledText: string;
  /** Behind the dated lists' rows. */
  listBackground: string;
  /** Text drawn straight on `listBackground` (the busy indicator). */
  onList: string;
  row: string;
  rowSelected: string;
  rowText: string;
  rowSelectedText: string;
  /** The row's mark: done, not done. */
  check: string;
  cross: string;
  /** Text fields and the search bar. */
  field: string;
  fieldText: string;
  /** A lighter panel on a surface (the sheet's manifest entry). */
  raised: string;
  /** The count box and its text. */
  count: string;
  onCount: string;
  /** The sheet's drag handle, rims of the scan buttons. */
  rim: string;
  /** The tab bar's icons and labels: one red, selected or not. */
  tab: string;
  /** The shadow under cards. */
  shadow: string;
}

export const LIGHT: Palette = {
  dark: false,
  panel: '#f2f2f2',
  surface: '#ffffff',
  text: '#212121',
  muted: '#616161',
  accent: '#c62828',
  fill: '#c62828',
  onFill: '#ffffff',
  go: '#1b5e20',
  disabledOutline: '#8a8a8a',
  disabledText: '#616161',
  listBackground: '#424242',
  onList: '#ffffff',
  row: '#ffffff',
  rowSelected: '#21DE32',
  rowText: '#212121',
  rowSelectedText: '#212121',
  check: '#2e7d32',
  cross: '#c62828',
  field: '#eeeeee',
  fieldText: '#212121',
  raised: '#f2f2f2',
  count: '#9e9e9e',
  onCount: '#000000',
  rim: '#bdbdbd',
  tab: '#d32f2f',
  shadow: '#000000',
};

export const DARK: Palette = {
  dark: true,
  panel: '#121212',
  surface: '#1f1f1f',
  text: '#ececec',
  muted: '#b3b3b3',
  accent: '#ffb4a9',
  fill: '#c62828',
  onFill: '#ffffff',
  go: '#1b5e20',
  disabledOutline: '#8a8a8a',
  disabledText: '#b3b3b3',
  listBackground: '#121212',
  onList: '#ececec',
  row: '#2a2a2a',
  rowSelected: '#1b5e20',
  rowText: '#ececec',
  rowSelectedText: '#ffffff',
  check: '#81c784',
  cross: '#ef9a9a',
  field: '#2a2a2a',
  fieldText: '#ececec',
  raised: '#2e2e2e',
  count: '#9e9e9e',
  onCount: '#000000',
  rim: '#757575',
  tab: '#ff8a80',
  shadow: '#000000',
};

/** The palette of a colour scheme as the phone reports it; anything but dark is light. */
export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? DARK : LIGHT;
}

/** The relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const linear = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
}

/** The contrast ratio of two #rrggbb colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
