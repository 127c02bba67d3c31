/*
 * Turns entries of the shared scale table into inline style texts and offers them as computed
 * properties of a mixin. The small helpers are functions, so the table is read when a style is
 * computed and not once at import. Each helper returns complete declarations ending in a
 * semicolon, which lets the styles be joined by plain concatenation.
 */
import { defineComponent } from 'vue';
import { scaleTable, type SizeName } from '@/module/mixinbag/scaleMixin';
import { borderText } from '@/module/mixinbag/themeStyleMixin';

// The sizes of the template screens (the print page, the export page and the designer) as style
// texts, so that the three draw their bars, rows and panels alike at every scale.

const size = (name: SizeName) => scaleTable.value.sizes[name];
const bar = () => `height:${size('view0drop84Times')};`;
const font = (name: SizeName) => `font-size:${size(name)};`;
const panel = () => `width:${size('view330')};height:${size('view525')};border-radius:${size('view10')};`;
const underline = () => borderText('-bottom');

export const exportStyles = defineComponent({
  computed: {
    exportHeaderStyle: () => `${bar()}margin-top:${size('view30')};`,
    exportTemplateStyle: bar,
    // The names in the table shorten their factors: `view0drop6Times` is expected to be 0.66 of
    // the view size, so 29.7px at 45.
    exportHeaderBlackStyle: () => `width:${size('view0drop6Times')};${bar()}${font('font1drop42Times')}`,
    // The 4 is added to the scaled font size and does not scale itself: 14 gives 18px, 28 gives
    // 32px.
    accountQueryHeaderTitleStyle: () => `font-size:${scaleTable.value.fontSize + 4}${scaleTable.value.fontUnit};`,
    // `min-width:0` lets the flex item shrink below the width of its content, so a long template
    // name cannot push its neighbours out.
    exportTemplateSelectStyle: () => 'flex:1;min-width:0;',
    accountQueryHeaderButtunStyle: () => `min-width:${size('view1drop5Times')};${bar()}`,
    accountQueryHeaderButtunCodeStyle: () => font('font0drop9Times'),
    accountQueryHeaderButtunIconStyle: () => font('font1drop21Times'),
    savePoupuStyle: () => `height:${size('view0drop8Times')};${font('font0drop9Times')}${underline()}`,
    managePopupContentStyle: panel,
    managePopupLineStyle: () => `${bar()}${underline()}`,
    managePopupLineTitleStyle: () => font('font1Times'),
    managePopupLineInputStyle: () => font('font1Times'),
    managePopupButtunStyle: bar,
    managePopupButtunCodeStyle: () => font('font1Times'),
    dsignviewHeightItemStyle: () => `width:${size('view3drop3Times')};${bar()}`,
    dsignMenuStyle: () => `width:${size('view0drop8Times')};${bar()}${font('font1drop57Times')}`,
    dsignviewHeightCodeStyle: () => font('font1Times'),
    dsignviewHeightTitleStyle: () => font('font1Times'),
    dsignviewHeightInputStyle: () => font('font1Times'),
    dsignviewButtunStyle: bar,
    dsignviewButtunCodeStyle: () => font('font0drop9Times'),
    dsignviewLineItemSeleStyle: () => `width:${size('view80')};${bar()}`,
    designStyleContentStyle: panel,
    designPopupButtunStyle: () => `height:${size('view1drop1Times')};`,
    // `view0drop60Times` is 0.6 of the view size, whereas `view0drop6Times` is 0.66, so the two
    // cannot be swapped.
    designPopupButtunLeftRightStyle: () => `width:${size('view1drop7Times')};height:${size('view0drop60Times')};`,
    designPopupButtunCodeStyle: () => font('font0drop8Times'),
  },
});
