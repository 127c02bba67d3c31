// Code points of the app's icon font and the Bootstrap Icons glyph drawn at each.
export const glyphs = {
  e676: 'plus-circle', // bubble menu of the book and notepad lists
  e654: 'search',
  e6b9: 'chevron-left', // back
  e64e: 'list', // query view menu
  e662: 'house', // home
};

// Tab icons: file name in static/tabbar and the glyph it shows.
export const tabIcons = { index: 'house-door', tool: 'journals', file: 'journal-text', me: 'person' };
export const tabColors = { '': '#555555', _art: '#1ca4ff' };

// Default pictures in static/avatar.
export const avatars = { shop: ['shop', '#1ca4ff'] };
