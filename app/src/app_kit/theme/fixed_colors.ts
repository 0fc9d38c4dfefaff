// Colours the product shows the same whatever the theme: the dark chrome, the decision
// colours of a request, the unread dot. The theme's tokens (`useAppTheme()`) are for what may
// follow a light or dark theme; these never do.

export const fixedColors = {
  /** The dark of the app bars, dark pages, dark buttons and text on light cards. */
  ink: '#191919',
  /** A dark button under the pointer. */
  inkHover: '#333333',
  white: '#FFFFFF',
  black: '#000000',
  /** The decline action, and a request that is declined or still waits for a decision. */
  declineRed: '#A53A2C',
  /** The confirm action, and a confirmed request. */
  confirmGreen: '#286654',
  /** The status word of a request neither pending nor confirmed. */
  otherStatusYellow: '#A3A52C',
  /** Links and the confirmed label. */
  teal: '#249689',
  /** The unread-notifications dot. */
  unreadOrange: '#FF5722',
  /** Field error texts. */
  errorRed: '#FF5963',
  /** Field outlines and the tab bar's top line. */
  outlineGrey: '#E0E3E7',
  /** Dividers between rows of a list or sheet. */
  dividerGrey: '#D9D9D9',
  /** The faint panel behind a request's details. */
  detailsTint: '#D9D9D91A',
  /** Secondary grey text. */
  grey: '#848484',
  /** Text of a request that ended (cancelled, declined): dimmed, still readable on white. */
  endedText: '#6B6B6B',
  /** A light grey surface. */
  softGrey: '#E8E8E8',
  /** The settings rows' outline. */
  settingsOutline: '#EDF1F3',
  /** The snackbar's background. */
  snackbar: '#323232',
  /** The veil behind an account sheet. */
  sheetBarrier: '#FCFCFC80',
  transparent: '#00000000',
} as const;

export type FixedColor = keyof typeof fixedColors;
