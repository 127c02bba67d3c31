import { defineComponent, markRaw } from 'vue';
import { overlay, type OverlayItem, type OverlayView } from '@platform/overlay';
import { pageStack } from '@platform/pages';
import { statekit } from '@/store/statekit';
import { pagesObj } from '@/components/shopsProject/edition';
import { scaleMixin } from '../scaleMixin';

// The tab bar of the edition root: the platform's at normal font sizes; above a scaled font size
// of 17 the platform bar hides and an own bar is drawn as a native view at the bottom.

export const TABBAR_VIEW = 'definedTabbar';

export const tabbars = defineComponent({
  mixins: [scaleMixin],
  data: () => ({
    tabIndex: 0,
    tabbarView: undefined as OverlayView | undefined,
    tabShow: false,
    tabIs: false,
  }),
  computed: {
    /** Height, text size, icon size and spacing of the own bar, in px. */
    tabbarStyle(): { height: number; fontSize: number; iconSize: number; spacing: number } {
      return { height: 1.11 * this.viewSize, fontSize: 0.72 * this.fontSize, iconSize: 1.72 * this.fontSize, spacing: 3 * this.sizeScale };
    },
  },
  watch: {
    // A font saved while the own bar stands is drawn at once, not at the next tab switch.
    tabbarStyle() {
      if (!this.tabIs || this.fontSize <= 17) return;
      pageStack.hideTabBar(this.tabbarStyle.height);
      if (!this.tabbarView) return;
      this.tabbarView.close();
      this.tabbarView = undefined;
      if (this.tabShow) this.definedTabbar();
    },
  },
  beforeUnmount() {
    this.tabbarView?.close();
  },
  methods: {
    /** Called with the address of every opening, replacing and tab switch, and of the page on top after going back. */
    initTabbar(url: string) {
      const found = pagesObj.tabBar.list.findIndex((tab) => url.includes(tab.pagePath));
      const large = this.fontSize > 17;
      if (found >= 0) {
        this.tabIndex = found;
        this.changeProTabbar();
        if (large && !this.tabShow) {
          this.tabShow = true;
          if (this.tabbarView) this.tabbarView.show();
          else this.definedTabbar();
        }
      } else if (large && this.tabShow) {
        this.tabbarView?.hide();
        this.tabShow = false;
      }
    },
    changeProTabbar() {
      if (this.fontSize > 17) {
        if (this.tabIs) return;
        pageStack.hideTabBar(this.tabbarStyle.height);
        this.tabIs = true;
      } else if (this.tabIs) {
        pageStack.showTabBar();
        this.tabIs = false;
        this.tabbarView?.close();
        this.tabbarView = undefined;
        this.tabShow = false;
      }
    },
    definedTabbar() {
      const { height } = this.tabbarStyle;
      const view = overlay.create(TABBAR_VIEW, {
        top: `calc(100% - ${height}px)`,
        left: 0,
        width: '100%',
        height,
        backgroundColor: pagesObj.tabBar.backgroundColor,
      });
      view.draw(this.tabbarItems(this.tabIndex));
      view.onClick(({ x }) => this.tapTabbar(x));
      view.show();
      this.tabbarView = markRaw(view);
    },
    /** The bar's drawing with tab `selected` marked. */
    tabbarItems(selected: number): OverlayItem[] {
      const { tabBar } = pagesObj;
      const W = statekit.storeThis.setUp.screenWidth;
      const N = tabBar.list.length;
      const { height: H, fontSize: T, iconSize: I, spacing: P } = this.tabbarStyle;
      const C = 100 / N;
      const M = (W - N * I) / N / 2;
      const Y1 = (H - 1.5 - P - I - T) / 2;
      const Y2 = Y1 + 1.5 + P + I;
      const items: OverlayItem[] = [];
      if (tabBar.borderStyle) items.push({ tag: 'rect', position: { top: 0, left: 0, width: '100%', height: 1 }, color: tabBar.borderStyle });
      tabBar.list.forEach((tab, y) => {
        const on = y === selected;
        items.push(
          { tag: 'img', src: `/${on ? tab.selectedIconPath : tab.iconPath}`, position: { top: Y1, left: M + y * (I + 2 * M), width: I, height: I } },
          {
            tag: 'text',
            text: tab.text,
            position: { top: Y2, left: `${y * C}%`, width: `${C}%`, height: T + 1 },
            textStyles: { size: T, color: on ? tabBar.selectedColor : tabBar.color, align: 'center', verticalAlign: 'middle' },
          },
        );
      });
      return items;
    },
    tapTabbar(x: number) {
      const W = statekit.storeThis.setUp.screenWidth;
      const N = pagesObj.tabBar.list.length;
      const t = Math.floor((x * N) / W);
      if (t < 0 || t >= N || !((t * W) / N < x && x < ((t + 1) * W) / N) || t === this.tabIndex) return;
      this.tabbarView?.draw(this.tabbarItems(t));
      this.tabIndex = t;
      void pageStack.switchTab({ url: `/${pagesObj.tabBar.list[t].pagePath}` });
    },
  },
});
