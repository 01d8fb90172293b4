/**
 * The gradient behind level 1 and 2 pages ("#AARRGGBB", top to bottom) of each theme. The colour table
 * takes its rows from here, and the boot splash draws the light one without loading the whole table.
 */
export const level12PageBackground = {
  light: { start: '#FFE4F5FF', end: '#FFF6F9FE' },
  dark: { start: '#FF2C3137', end: '#FF17191D' },
} as const;
