// The app's one palette and its measures: every screen, sheet and dialog takes its colours from here.
export const COLORS = {
  primary: '#c62828',
  /** The red of buttons and links on the dark theme's cards: the deep red is unreadable there. */
  primaryOnDark: '#ffb4a9',
  green: '#2e7d32',
  selected: '#21DE32',
  white: '#ffffff',
  black: '#000000',
  inputBackground: '#eeeeee',
  grey: '#616161',
  lightGrey: '#f2f2f2',
  darkGrey: '#37474f',
  // A dark yellow: the result button's white text reads on it at AA contrast (4.9:1; #f9a825 gave 2:1).
  yellow: '#a16207',
  orange: '#ef6c00',
  red: '#d32f2f',
  text: '#212121',
  /** Behind the dated lists' rows. */
  listBackground: '#424242',
  /** Behind the printer tab's cards. */
  screenBackground: '#f4f4f4',
  /** Rims of the scan buttons and the sheet's scanner. */
  rim: '#bdbdbd',
  /** The dim laid over what a sheet, a dialog or the scanner's marker leaves uncovered. */
  scrim: 'rgba(0,0,0,0.35)',
  /** A button on a coloured band: a darkening wash keeps its white label at AA contrast, a light rim. */
  onBandWash: 'rgba(0,0,0,0.25)',
  onBandRim: 'rgba(255,255,255,0.5)',
} as const;

export const SIZES = {
  padding: 16,
  radius: 12,
  pill: 28,
  inputHeight: 52,
  icon: 22,
  title: 24,
  body: 15,
  small: 12,
  touch: 48,
  /**
   * The widest a column of text, cards or rows grows on a tablet or a phone in landscape: lines longer
   * than that are hard to follow, and a row's right-hand count would drift far from its receipt.
   */
  readable: 640,
} as const;

/** A column at most `SIZES.readable` wide, centred in whatever holds it (spread into a style). */
export const READABLE_COLUMN = { width: '100%', maxWidth: SIZES.readable, alignSelf: 'center' } as const;
