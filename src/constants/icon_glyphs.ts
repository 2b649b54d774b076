/**
 * The Material Icons the app draws, by name, with their code points in the
 * Material Icons font. `npm run icons` cuts the font down to exactly these.
 */
export const iconGlyphs = {
  home: 0xe88a,
  'account-balance-wallet': 0xe850,
  help: 0xe887,
  'contact-mail': 0xe0d0,
  'question-answer': 0xe8af,
  send: 0xe163,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'more-vert': 0xe5d4,
} as const;

export type IconName = keyof typeof iconGlyphs;

/** The family the cut-down font is registered under. */
export const iconFontFamily = 'VelmoraIcons';
