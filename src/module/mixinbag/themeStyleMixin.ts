import { defineComponent } from 'vue';
import { statekit } from '@/store/statekit';
import { borderWidthOf, scaleTable } from './scaleMixin';

// Fixed colour and border style texts: the theme background, border colour and width by font scale.

const BORDER_COLOR = '#e2e2e2';
/** A border of the settings' width on one side ("-bottom") or all round (""). */
export const borderText = (side: string) => `border${side}:${borderWidthOf(scaleTable.value.fontScale).slice(0, -1)} solid ${BORDER_COLOR};`;
const border = (side: string) => () => borderText(side);

export const themeStyleMixin = defineComponent({
  computed: {
    theme: () => statekit.storeThis.theme,
    getFontColor: () => 'color:#000000;',
    onebackground: () => `background-color:${statekit.storeThis.theme.config.onebackground};`,
    twobackground: () => 'background-color:#f8f8f8;',
    threebackground: () => 'background-color:#FFFFFF;',
    getBorderColor: () => BORDER_COLOR,
    getBorderWidth: () => borderWidthOf(scaleTable.value.fontScale),
    getBorder: border(''),
    getBorderBottom: border('-bottom'),
    getBorderLeft: border('-left'),
    getBorderRight: border('-right'),
    getBorderTop: border('-top'),
  },
});
