/** Colours that carry a meaning everywhere in the app (ARGB). */
export const Colors = {
  green: 0xff1abc9c,
  amber: 0xfff7b84b,
  red: 0xfff1556c,
  cyan: 0xff4fc6e1,
  blue: 0xff4a81d4,
  grey: 0xff6c757d,
  noticeRed: 0xffd9534f,
} as const;
