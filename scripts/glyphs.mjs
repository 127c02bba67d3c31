// Code points of the app's icon font and the Bootstrap Icons glyph drawn at each.
export const glyphs = {
  e676: 'plus-circle', // bubble menu of the book and notepad lists
  e654: 'search',
  e6b9: 'chevron-left', // back
  e64e: 'list', // query view menu
  e662: 'house', // home
  e7a0: 'headset', // service box, folded
  e7a1: 'chevron-double-down', // service box unfolded in the lower half
  e7a2: 'chevron-double-up', // service box unfolded in the upper half
  e7a3: 'wechat',
  e7a4: 'telephone',
  e7a5: 'play-btn', // video tutorials
  e7a6: 'pencil-square', // rough book
  e7a7: 'journal-bookmark', // a book without a picture
  e7a8: 'chevron-up', // select field, open
  e7a9: 'chevron-down', // select field, closed
  e7aa: 'chevron-right', // list rows and menu entries
  e7ab: 'qr-code-scan',
  e7c1: 'trash', // remove a goods line
  e7ac: 'x-lg', // close
  e7ad: 'eye', // password shown, a hidden figure shown
  e7ae: 'eye-slash', // password hidden, a hidden figure hidden
  e7af: 'windows', // the desktop of a scan sign-in
  e7b0: 'info-circle', // the details behind a figure
  e7b1: 'grid-fill', // the received team invitations
  e7b8: 'caret-left-fill', // the previous month of a calendar list
  e7b9: 'caret-right-fill', // the next month of a calendar list
  e7d0: 'calendar3', // the month of the tabbed home's sums
  e7e0: 'gear', // batch operations of the stock list
  e7e1: 'share', // export of a list
  e7e2: 'printer', // print of a list
  // The actions of the stock item page.
  e7e3: 'box-arrow-in-down',
  e7e4: 'box-arrow-up',
  e7e5: 'sliders',
  e7e6: 'tags',
  e7e7: 'rulers',
  e7e8: 'image',
  e7e9: 'bell',
  e7ea: 'upc-scan',
  e7eb: 'upload', // export of a bill as an image
  e800: 'share', // feature icon "share-triangle"
  e801: 'ticket-perforated', // feature icon "ticket"
  e802: 'wallet2', // feature icon "pay"
  e803: 'boxes', // feature icon "menu"
  e804: 'envelope-paper', // feature icon "lucky-money"
  e805: 'arrow-down-up', // feature icon "level"
  e806: 'clipboard-data', // feature icon "inventory"
  e807: 'trophy', // feature icon "folder-upload"
  e808: 'arrow-return-left', // feature icon "brand"
  e809: 'credit-card', // feature icon "bankcard"
  e80a: 'tag', // feature icon "tag"
  e80b: 'bag', // feature icon "shopbag"
  e80c: 'cart-plus', // feature icon "shop"
  e80d: 'receipt', // feature icon "receipt"
  e80e: 'cash-coin', // feature icon "prize"
  e80f: 'percent', // feature icon "platform"
  e810: 'person-circle', // feature icon "my-circle"
  e811: 'person', // feature icon "my"
  e812: 'truck', // feature icon "logistics"
  e813: 'box-arrow-left', // feature icon "login"
  e814: 'ticket', // feature icon "coupon"
  e815: 'cart-check', // feature icon "commissary"
  e816: 'basket', // feature icon "basket"
  e817: 'arrow-counterclockwise', // feature icon "baby"
  // The rich-text editor's toolbar and its picture tools.
  e900: 'emoji-smile',
  e901: 'fonts',
  e902: 'arrow-counterclockwise',
  e903: 'arrow-clockwise',
  e904: 'save',
  e905: 'type-h1',
  e906: 'type-h2',
  e907: 'type-h3',
  e908: 'type-h4',
  e909: 'type-h5',
  e90a: 'type-h6',
  e90b: 'type-bold',
  e90c: 'type-italic',
  e90d: 'type-underline',
  e90e: 'type-strikethrough',
  e90f: 'arrow-bar-up',
  e910: 'arrow-bar-down',
  e911: 'text-left',
  e912: 'text-center',
  e913: 'text-right',
  e914: 'justify',
  e915: 'unindent',
  e916: 'indent',
  e917: 'text-paragraph',
  e918: 'distribute-vertical',
  e919: 'distribute-horizontal',
  e91a: 'subscript',
  e91b: 'superscript',
  e91c: 'list-check',
  e91d: 'list-ol',
  e91e: 'list-ul',
  e91f: 'hr',
  e920: 'eraser',
  e921: 'slash-circle',
  e922: 'caret-down-fill',
  e923: 'dash-lg',
  e924: 'plus-lg',
};

// Tab icons: file name in static/tabbar and the glyph it shows.
export const tabIcons = { index: 'house-door', tool: 'journals', file: 'journal-text', me: 'person' };
export const tabColors = { '': '#555555', _art: '#1ca4ff' };

// Default pictures in static/avatar.
export const avatars = { shop: ['shop', '#1ca4ff'], business: ['briefcase', '#ff9f1c'], family: ['house-heart', '#ff5c8a'], work: ['person-workspace', '#40dead'] };

// Other pictures, by file under static: the version and notice pop-ups, the empty list, the app icon.
export const pictures = {
  'version/version.png': ['rocket-takeoff', '#1ca4ff', 240],
  'version/notice.png': ['megaphone', '#ff9f1c', 240],
  'cartno/cartno.png': ['inbox', '#c8c8c8', 280],
  'logo/logo.png': ['shop-window', '#1ca4ff', 160],
  // The notepad's rows: a file, a closed and an open folder.
  'documents/documents.png': ['file-earmark-text', '#1ca4ff', 64],
  'documents/filed.png': ['folder-fill', '#ffb31a', 64],
  'documents/filedOpen.png': ['folder2-open', '#ffb31a', 64],
  'login/Apple.png': ['apple', '#ffffff', 64],
  // The home-page templates a book can take, and the picture over the book-type picker.
  'templet/templte1.png': ['grid-1x2', '#1ca4ff', 240],
  'templet/templte3.png': ['card-list', '#ff9f1c', 240],
  'templet/templte4.png': ['layout-text-window', '#1ca4ff', 240],
  'templet/templte5.png': ['window', '#ff5c8a', 240],
  // Stand-ins for the screenshots of the phone-desktop help page.
  'asyn/download.png': ['phone', '#1ca4ff', 200],
  'asyn/weixin.png': ['phone-fill', '#07c160', 200],
  'asyn/phone.png': ['phone-vibrate', '#1ca4ff', 200],
  'asyn/pclogin.png': ['laptop', '#1ca4ff', 200],
  'asyn/pcscan.png': ['display', '#1ca4ff', 200],
  'asyn/scan.png': ['qr-code-scan', '#1ca4ff', 200],
  // The tabbed home's own tab bar.
  'tabtwo/homeclick.png': ['house-door-fill', '#000000', 72],
  'tabtwo/book.png': ['box-arrow-in-down', '#a1a1a1', 72],
  'tabtwo/templet.png': ['cart3', '#a1a1a1', 72],
  'tabtwo/find.png': ['boxes', '#a1a1a1', 72],
  'tabtwo/users.png': ['grid-3x3-gap', '#a1a1a1', 72],
  // The trademark under the heading of an exported bill.
  'icon/trademark.png': ['shop-window', '#272822', 220],
  // The card of the savings-target widget on the accounts page.
  'assets/card.png': ['piggy-bank', '#40dead', 160],
};

// Banners of the sign-in pages and the long-wait pop-up, by file under static: a glyph on a coloured ground, width x height.
export const banners = {
  'image/hometwo.png': ['journal-check', '#ffffff', '#1ca4ff', 750, 300],
  // The grid home's banner; the file keeps the name the page asks for, browsers read its PNG bytes all the same.
  'image/homeone.jpeg': ['shop-window', '#ffffff', '#ff7043', 750, 300],
  'login/login3.png': ['shop', '#ffffff', '#0075ff', 750, 460],
  'login/login1.png': ['graph-up-arrow', '#ffffff', '#0075ff', 750, 340],
  'login/login2.png': ['bar-chart-line', '#b9d8ff', '#eef5ff', 750, 220],
  'popup/popup.png': ['hourglass-split', '#ffffff', '#1ca4ff', 480, 200],
};
