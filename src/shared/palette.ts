// The app's colours, each named once: Material's blue, green and red that the design
// gives its bars, buttons and messages, and the greys, white and black its screens share.
export const Palette = {
  blue: '#2196F3',
  /** A blue button's shade while pressed or hovered. */
  darkBlue: '#1976D2',
  green: '#4CAF50',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#EEEEEE',
  grey: '#9E9E9E',
  darkGrey: '#616161',
} as const;
