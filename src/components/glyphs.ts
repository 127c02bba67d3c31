// Code points of the app's icon font (scripts/glyphs.mjs draws each) that the shared components use.
export const glyph = {
  service: '\ue7a0',
  arrowsDown: '\ue7a1',
  arrowsUp: '\ue7a2',
  chat: '\ue7a3',
  phone: '\ue7a4',
  video: '\ue7a5',
  pen: '\ue7a6',
  book: '\ue7a7',
  up: '\ue7a8',
  down: '\ue7a9',
  right: '\ue7aa',
  scan: '\ue7ab',
  trash: '\ue7c1',
  plusCircle: '\ue676',
  close: '\ue7ac',
  eye: '\ue7ad',
  eyeSlash: '\ue7ae',
  windows: '\ue7af',
  back: '\ue6b9',
  home: '\ue662',
  menu: '\ue64e',
  info: '\ue7b0',
  blockFill: '\ue7b1',
  search: '\ue654',
  caretLeft: '\ue7b8',
  caretRight: '\ue7b9',
  calendar: '\ue7d0',
} as const;

/** The icon font's glyphs lie in the private use area; any other text is plain text. */
export const isGlyph = (text: string) => /^[\ue000-\uf8ff]$/.test(text);
