import { computed, defineComponent, markRaw, type ComponentPublicInstance } from 'vue';
import { callHook, pageStack, type PageRecord } from '@platform/pages';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { statekit } from '@/store/statekit';
import { drawTitleNView, setTitleNViewState, type TitleNObj, type TitleNViewState } from './titleNView';

// Every page and component takes its sizes from here, so the whole interface follows the screen
// scales and the chosen font size. Above a scaled font size of 17 a page draws its own title bar.

/** Font sizes as factors of the scaled font size. */
const fontFactors = {
  font0drop7Times: 0.72, font0drop78Times: 0.78, font0drop8Times: 0.85, font0drop9Times: 0.93,
  font1Times: 1, font1drop07Times: 1.07, font1drop14Times: 1.14, font1drop21Times: 1.21,
  font1drop28Times: 1.28, font1drop42Times: 1.42, font1drop57Times: 1.57, font1drop71Times: 1.71,
  font1drop78Times: 1.78, font1drop93Times: 1.93, font2drop14Times: 2.14, font2drop35Times: 2.35,
} as const;

/** Element sizes as factors of the scaled view size. */
const viewFactors = {
  view0drop3Times: 0.33, view0drop4Times: 0.44, view0drop49Times: 0.49, view0drop5Times: 0.53,
  view0drop60Times: 0.6, view0drop6Times: 0.66, view0drop73Times: 0.73, view0drop7Times: 0.77,
  view0drop84Times: 0.84, view0drop8Times: 0.88, view1drop0Times: 1, view1drop1Times: 1.11,
  view1drop2Times: 1.22, view1drop3Times: 1.33, view1drop4Times: 1.44, view1drop5Times: 1.55,
  view1drop6Times: 1.66, view1drop7Times: 1.78, view1drop8Times: 1.88, view2Times: 2,
  view2drop1Times: 2.16, view2drop2Times: 2.22, view2drop6Times: 2.67, view2drop8Times: 2.89,
  view3drop3Times: 3.33, view4Times: 4, view4drop3Times: 4.33, view4drop4Times: 4.44,
} as const;

/** Fixed sizes times the font scale (fontN) and times the size scale (viewN). */
const fontNumbers = [5, 7, 9, 10, 11, 12, 13, 15, 16, 17, 18, 20, 22, 23, 24, 25, 27, 33, 35, 40, 100] as const;
const viewNumbers = [
  1, 3, 4, 5, 6, 7, 8, 10, 13, 15, 16, 18, 19, 20, 23, 24, 25, 26, 28, 30, 33, 35, 37, 40, 45, 50, 55, 60, 65, 68,
  70, 75, 80, 90, 100, 110, 120, 130, 140, 143, 151, 183, 200, 230, 240, 250, 260, 290, 300, 330, 350, 380, 400,
  425, 500, 525, 600,
] as const;

export type SizeName =
  | keyof typeof fontFactors
  | keyof typeof viewFactors
  | `font${(typeof fontNumbers)[number]}`
  | `view${(typeof viewNumbers)[number]}`;

export interface ScaleTable {
  fontScale: number;
  sizeScale: number;
  fontSize: number;
  viewSize: number;
  fontstandard: number;
  fontUnit: string;
  statusBarHeight: number;
  isService: boolean;
  sizes: Record<SizeName, string>;
  grayBorder: string;
  grayBottomBorder: string;
  lightGrayBorder: string;
  borderWidth: string;
}

/** A scale taken to two decimals: its two-decimal text read back as a number. */
export const twoDecimals = (value: number) => Number(value.toFixed(2));

/** "3px;" above a font scale of 2, "2px;" above 1.5, else "1px;". */
export const borderWidthOf = (fontScale: number) => (fontScale > 2 ? '3px;' : fontScale > 1.5 ? '2px;' : '1px;');

/** Every size of the app, computed once per change of the settings and shared by every component. */
export const scaleTable = computed<ScaleTable>(() => {
  const setUp = statekit.storeThis.setUp;
  const fontScale = twoDecimals(setUp.fontScale);
  const sizeScale = twoDecimals(setUp.sizeScale);
  const fontSize = setUp.fontSize * fontScale;
  const viewSize = setUp.viewSize * sizeScale;
  const unit = setUp.fontUnit;
  const entries: [string, number][] = [
    ...Object.entries(fontFactors).map(([name, factor]): [string, number] => [name, factor * fontSize]),
    ...Object.entries(viewFactors).map(([name, factor]): [string, number] => [name, factor * viewSize]),
    ...fontNumbers.map((n): [string, number] => [`font${n}`, n * fontScale]),
    ...viewNumbers.map((n): [string, number] => [`view${n}`, n * sizeScale]),
  ];
  const two = fontScale > 1.7 ? '-two' : '';
  return {
    fontScale,
    sizeScale,
    fontSize,
    viewSize,
    fontstandard: 14 * fontScale,
    fontUnit: unit,
    statusBarHeight: setUp.statusBarHeight,
    isService: setUp.isService,
    sizes: Object.fromEntries(entries.map(([name, value]) => [name, `${value}${unit}`])) as Record<SizeName, string>,
    grayBorder: `gray-border${two}`,
    grayBottomBorder: `gray-bottom-border${two}`,
    lightGrayBorder: `lightGray-border${two}`,
    borderWidth: borderWidthOf(fontScale),
  };
});

const sizeNames = Object.keys(scaleTable.value.sizes) as SizeName[];
const sizeAccessors = Object.fromEntries(sizeNames.map((name) => [name, () => scaleTable.value.sizes[name]])) as {
  [name in SizeName]: () => string;
};

/** A component of the page that offers `name` as an operation: the query view's `openMenu`, say. */
export function refWith(vm: ComponentPublicInstance, name: string): Record<string, () => void> | undefined {
  const refs = Object.values(vm.$refs).flat() as unknown as Record<string, unknown>[];
  return refs.find((ref) => typeof ref?.[name] === 'function') as Record<string, () => void> | undefined;
}

type PageSelf = ComponentPublicInstance & {
  isSetUp?: boolean;
  toTitleNViewButtun?: (button: { index: number; text: string }) => void;
};

export const scaleMixin = defineComponent({
  data: () => ({
    titleNObj: markRaw({}) as TitleNObj,
    isResetting: false,
    titleTimers: markRaw({}) as { load?: ReturnType<typeof setTimeout>; hide?: ReturnType<typeof setTimeout> },
  }),
  computed: {
    ...sizeAccessors,
    fontScale: () => scaleTable.value.fontScale,
    sizeScale: () => scaleTable.value.sizeScale,
    fontSize: () => scaleTable.value.fontSize,
    viewSize: () => scaleTable.value.viewSize,
    fontstandard: () => scaleTable.value.fontstandard,
    fontUnit: () => scaleTable.value.fontUnit,
    statusBarHeight: () => scaleTable.value.statusBarHeight,
    isService: () => scaleTable.value.isService,
    grayBorder: () => scaleTable.value.grayBorder,
    grayBottomBorder: () => scaleTable.value.grayBottomBorder,
    lightGrayBorder: () => scaleTable.value.lightGrayBorder,
    borderWidth: () => scaleTable.value.borderWidth,
  },
  watch: {
    fontSize(next: number) {
      if ((this as PageSelf).isSetUp === true) return;
      if (next > 17) this.isResetting = true;
      this.setTitleNViewState('重置');
    },
  },
  methods: {
    /**
     * The own title bar's back button asks the page's back guard first, as the system back key
     * does, and then goes back through the app's navigation, whose interceptors restore the bars.
     */
    titleBack(page: PageRecord) {
      if (callHook(page, 'onBackPress', { from: 'backbutton' }) === true) return;
      navkit.jumpBack();
    },
    setTitleNView() {
      if (!(this.fontSize > 17)) return;
      const page = pageStack.pageOf(this);
      if (!page?.titleBar) return;
      const { statusBarHeight, screenWidth } = statekit.storeThis.setUp;
      drawTitleNView(
        this.titleNObj,
        page.titleBar,
        { F: this.fontSize, V: this.viewSize, B: statusBarHeight, W: screenWidth },
        { back: () => this.titleBack(page), button: (index, text) => this.titleButtonTap(index, text) },
        `titleN-${page.id}-`,
      );
    },
    setTitleNViewState(state: TitleNViewState) {
      setTitleNViewState(this.titleNObj, state);
    },
    /** One handler for the buttons of both title bars: the page's own, else its query view's menu. */
    titleButtonTap(index: number, text: string) {
      const self = this as PageSelf;
      if (typeof self.toTitleNViewButtun === 'function') self.toTitleNViewButtun({ index, text });
      else refWith(this, 'openMenu')?.openMenu();
    },
  },
  // Page hooks of the page stack; a component that is no page never receives them.
  onLoad() {
    this.titleTimers.load = setTimeout(() => this.setTitleNView(), 100);
  },
  onShow() {
    clearTimeout(this.titleTimers.hide);
    if (this.isResetting) {
      this.isResetting = false;
      this.setTitleNView();
    } else this.setTitleNViewState('显示');
  },
  onHide() {
    this.titleTimers.hide = setTimeout(() => this.setTitleNViewState('隐藏'), 100);
  },
  onUnload() {
    clearTimeout(this.titleTimers.load);
    clearTimeout(this.titleTimers.hide);
    this.setTitleNViewState('关闭');
  },
  onNavigationBarButtonTap({ index, text }: { index: number; text: string }) {
    this.titleButtonTap(index, text);
  },
});
