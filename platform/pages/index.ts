import { markRaw, reactive, type App, type ComponentPublicInstance } from 'vue';

// The page stack of the UI layer: open on top, replace, switch tab, go back; interceptors see
// the app's own calls with their target before they run. Tab pages stay alive once shown and
// pages below the top stay mounted. The state is plain reactive data, so the stack runs in Node
// for kit tests; PageHost.vue draws it in the browser.

export interface TitleButtonStyle {
  type?: string;
  text?: string;
  fontSize: string;
}

export interface TitleBarStyle {
  titleText: string;
  titleAlign?: 'center' | 'left';
  titleColor: string;
  backgroundColor: string;
  autoBackButton: boolean;
  backButtonColor?: string;
  buttons?: TitleButtonStyle[];
}

export interface RouteEntry {
  path: string;
  name: string;
  style: { navigationBarTitleText: string; titleNView?: TitleBarStyle; bounce: boolean };
}

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  height: string;
  list: TabItem[];
}

/** The platform title bar of one page, as it is drawn now. */
export interface TitleBarState {
  style: TitleBarStyle;
  titleText: string;
  height: number;
}

export interface PageRecord {
  id: number;
  /** The route without its leading "/". */
  route: string;
  name: string;
  options: Record<string, string>;
  isTab: boolean;
  titleBar?: TitleBarState;
  vm?: ComponentPublicInstance;
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack';

export interface NavArgs {
  url?: string;
  delta?: number;
}

export interface NavInterceptor {
  invoke(args: NavArgs): void;
}

export interface NavAnswer {
  ok: boolean;
  errMsg: string;
}

export type PageHook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onNavigationBarButtonTap' | 'onBackPress';
export const pageHooks: PageHook[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onNavigationBarButtonTap', 'onBackPress'];

export const TITLE_BAR_HEIGHT = 44;

interface StackState {
  routes: RouteEntry[];
  tabBar: TabBarConfig;
  tabs: (PageRecord | undefined)[];
  currentTab: number;
  stack: PageRecord[];
  tabBarVisible: boolean;
  /** Height in px that tab pages keep clear at their bottom: the tab bar, or what stands in its place. */
  tabBarInset: number;
  badges: Record<number, string>;
}

const state = reactive<StackState>({
  routes: [],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: '50px', list: [] },
  tabs: [],
  currentTab: 0,
  stack: [],
  tabBarVisible: true,
  tabBarInset: 50,
  badges: {},
});

const interceptors = new Map<NavKind, NavInterceptor[]>();
let nextId = 1;

function splitUrl(url: string): { path: string; options: Record<string, string> } {
  const [path, query = ''] = url.replace(/^\//, '').split('?');
  return { path, options: Object.fromEntries(new URLSearchParams(query)) };
}

function tabIndexOf(path: string): number {
  return state.tabBar.list.findIndex((tab) => tab.pagePath === path);
}

function makePage(entry: RouteEntry, options: Record<string, string>): PageRecord {
  const style = entry.style.titleNView;
  return {
    id: nextId++,
    route: entry.path,
    name: entry.name,
    options,
    isTab: tabIndexOf(entry.path) >= 0,
    titleBar: style ? { style, titleText: style.titleText, height: TITLE_BAR_HEIGHT } : undefined,
  };
}

/** What a page that the build does not hold yet says, under its title bar. */
export const PENDING_TEXT = '该功能暂未开放';

/**
 * The title bar of a page that the build does not hold yet, whatever its route's own style: the
 * route's title over the page background, with the back button, so that the way back stays open.
 */
export function pendingTitleBar(page: PageRecord, backgroundColor: string): TitleBarState {
  const entry = state.routes.find((route) => route.path === page.route);
  const titleText = entry?.style.navigationBarTitleText ?? '';
  return { style: { titleText, titleColor: '#000000', backgroundColor, autoBackButton: !page.isTab }, titleText, height: TITLE_BAR_HEIGHT };
}

/** Calls a page hook on a mounted page; mixins' hooks run before the page's own. */
export function callHook(page: PageRecord | undefined, hook: PageHook, arg?: unknown): unknown {
  const vm = page?.vm;
  if (!vm) return undefined;
  const fns = (vm.$options as Record<string, unknown>)[hook];
  let answer: unknown;
  for (const fn of Array.isArray(fns) ? fns : fns ? [fns] : []) answer = (fn as (a: unknown) => unknown).call(vm, arg) || answer;
  return answer;
}

function intercept(kind: NavKind, args: NavArgs): void {
  for (const interceptor of interceptors.get(kind) ?? []) interceptor.invoke(args);
}

function find(kind: NavKind, url: string): { entry?: RouteEntry; options: Record<string, string>; errMsg: string } {
  const { path, options } = splitUrl(url);
  const entry = state.routes.find((route) => route.path === path);
  return { entry, options, errMsg: entry ? '' : `${kind}:fail page "${path}" is not found` };
}

function top(): PageRecord | undefined {
  return state.stack.at(-1) ?? state.tabs[state.currentTab];
}

function unload(page: PageRecord): void {
  callHook(page, 'onUnload');
}

/** Closes every page above the tabs and shows tab `index`, creating it the first time. */
function showTab(index: number): void {
  const closing = state.stack.splice(0).reverse();
  for (const page of closing) unload(page);
  if (index === state.currentTab) {
    if (closing.length > 0) callHook(state.tabs[index], 'onShow');
    return;
  }
  if (closing.length === 0) callHook(state.tabs[state.currentTab], 'onHide');
  state.currentTab = index;
  const tab = state.tabs[index];
  if (tab) callHook(tab, 'onShow');
  else state.tabs[index] = makePage(state.routes.find((route) => route.path === state.tabBar.list[index].pagePath)!, {});
}

/** Page hooks of mixins and of the page itself all run, mixins first, as lifecycle hooks do. */
export function installPageHooks(app: App): void {
  for (const hook of pageHooks) {
    // A mixin that a page takes along two others (scaleMixin inside templets and queryxin) hooks in once.
    app.config.optionMergeStrategies[hook] = (to: unknown, from: unknown) => [...new Set([to, from].flat().filter(Boolean))];
  }
}

export const pageStack = {
  state,

  /** The app went to the background or came back: the page on top hides or shows with it, as on a phone. */
  appVisible(visible: boolean): void {
    callHook(top(), visible ? 'onShow' : 'onHide');
  },

  /** Sets the route table and the tab bar; the first route is the entry page. */
  configure(routes: RouteEntry[], tabBar: TabBarConfig): void {
    state.routes = routes.map((route) => markRaw(route));
    state.tabBar = tabBar;
    state.tabBarVisible = true;
    state.tabBarInset = parseFloat(tabBar.height) || 0;
    state.tabs = [];
    state.stack = [];
    const entry = routes[0];
    state.currentTab = Math.max(0, tabIndexOf(entry.path));
    state.tabs[state.currentTab] = makePage(entry, {});
  },

  /** The open page that a component instance is, for mixins that act on their own page. */
  pageOf(vm: ComponentPublicInstance): PageRecord | undefined {
    return [...state.tabs, ...state.stack].find((page) => page?.vm === vm);
  },

  getCurrentPages(): PageRecord[] {
    const tab = state.tabs[state.currentTab];
    return [...(tab ? [tab] : []), ...state.stack];
  },

  addInterceptor(kind: NavKind, interceptor: NavInterceptor): void {
    interceptors.set(kind, [...(interceptors.get(kind) ?? []), interceptor]);
  },

  removeInterceptor(kind: NavKind): void {
    interceptors.delete(kind);
  },

  async navigateTo({ url }: { url: string }): Promise<NavAnswer> {
    intercept('navigateTo', { url });
    const { entry, options, errMsg } = find('navigateTo', url);
    if (!entry) return { ok: false, errMsg };
    if (tabIndexOf(entry.path) >= 0) return { ok: false, errMsg: 'navigateTo:fail can not navigateTo a tabbar page' };
    callHook(top(), 'onHide');
    state.stack.push(makePage(entry, options));
    return { ok: true, errMsg: 'navigateTo:ok' };
  },

  async redirectTo({ url }: { url: string }): Promise<NavAnswer> {
    intercept('redirectTo', { url });
    const { entry, options, errMsg } = find('redirectTo', url);
    if (!entry) return { ok: false, errMsg };
    if (tabIndexOf(entry.path) >= 0) return { ok: false, errMsg: 'redirectTo:fail can not redirectTo a tabbar page' };
    const closing = state.stack.pop();
    if (closing) unload(closing);
    else callHook(top(), 'onHide');
    state.stack.push(makePage(entry, options));
    return { ok: true, errMsg: 'redirectTo:ok' };
  },

  async switchTab({ url }: { url: string }): Promise<NavAnswer> {
    intercept('switchTab', { url });
    const { entry, errMsg } = find('switchTab', url);
    if (!entry) return { ok: false, errMsg };
    const index = tabIndexOf(entry.path);
    if (index < 0) return { ok: false, errMsg: 'switchTab:fail can not switch to no-tabBar page' };
    showTab(index);
    return { ok: true, errMsg: 'switchTab:ok' };
  },

  /** A tap on the platform tab bar: not a call of the app, so no interceptor sees it. */
  tapTab(index: number): void {
    if (state.tabBar.list[index]) showTab(index);
  },

  async navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<NavAnswer> {
    intercept('navigateBack', { delta });
    return pageStack.closeTop(delta);
  },

  /** The system back key and the title bar's back button: the page may refuse; no interceptor sees it. */
  pressBack(): void {
    if (callHook(top(), 'onBackPress', { from: 'backbutton' }) === true) return;
    void pageStack.closeTop(1);
  },

  async closeTop(delta: number): Promise<NavAnswer> {
    const closing = state.stack.splice(Math.max(0, state.stack.length - delta));
    if (closing.length === 0) return { ok: false, errMsg: 'navigateBack:fail cannot navigate back at first page.' };
    for (const page of closing.reverse()) unload(page);
    callHook(top(), 'onShow');
    return { ok: true, errMsg: 'navigateBack:ok' };
  },

  /** Hook of the host: a page finished mounting. */
  mounted(page: PageRecord, vm: ComponentPublicInstance): void {
    page.vm = markRaw(vm);
    callHook(page, 'onLoad', page.options);
    callHook(page, 'onShow');
    callHook(page, 'onReady');
  },

  setNavigationBarTitle({ title }: { title: string }): void {
    const bar = top()?.titleBar;
    if (bar) bar.titleText = title;
  },

  /** The platform title bar of the page on top, for views that draw over it. */
  currentTitleBar(): TitleBarState | undefined {
    return top()?.titleBar;
  },

  tapTitleButton(page: PageRecord, index: number): void {
    const button = page.titleBar?.style.buttons?.[index];
    if (button) callHook(page, 'onNavigationBarButtonTap', { index, text: button.text ?? button.type ?? '' });
  },

  /** Hides the platform tab bar; `keepClear` is the height of an own bar drawn in its place. */
  hideTabBar(keepClear = 0): void {
    state.tabBarVisible = false;
    state.tabBarInset = keepClear;
  },
  showTabBar(): void {
    state.tabBarVisible = true;
    state.tabBarInset = parseFloat(state.tabBar.height) || 0;
  },
  setTabBarBadge({ index, text }: { index: number; text: string }): void {
    state.badges[index] = text;
  },
  removeTabBarBadge({ index }: { index: number }): void {
    delete state.badges[index];
  },
};
