import { createApp, defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import PageHost from '@platform/pages/PageHost.vue';
import { installPageHooks, pageStack, type NavKind, type RouteEntry } from '@platform/pages';
import { storage } from '@platform/storage';
import { appConfig, pages, tabBar } from '@/pages';
import { pageComponent } from '@/module/packages';
import { editionApp } from '@/components/shopsProject/edition';
import definedModal from '@/components/definedModal/definedModal.vue';
import { statekit } from '@/store/statekit';
import { tabbars } from '@/module/mixinbag/screenkit/tabbars';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { phonekit } from '@/module/logicwrap/devicekit/phonekit';
import { thirder } from '@/module/logicwrap/thirdkit/thirder';
import { adskitser } from '@/module/logicwrap/devicext/adskitser';
import { bus } from '@platform/bus';
import harnessTitleButtons from './pages/harnessTitleButtons.vue';
import harnessLoad from './pages/harnessLoad.vue';
import harnessDraft from './pages/harnessDraft.vue';

// The app shell with three test pages beside the route table: a page with title-bar buttons, a
// page that receives navigation data and a form that keeps a draft. The query's font and view
// sizes stand in for the screen adaptation; the root takes the tab bar mixin and keeps it in step
// with every navigation, as the edition root does.

const query = new URLSearchParams(location.search);
statekit.setStoreParameter({ field: 'app', data: editionApp() });
Object.assign(statekit.storeThis.setUp, {
  fontSize: Number(query.get('font') ?? 14),
  viewSize: Number(query.get('view') ?? 45),
  screenWidth: window.innerWidth,
  screenHeight: window.innerHeight,
});
statekit.storeThis.authority._id = 'BOOK1';

// Loaded on demand, as the app loads its pages.
const harnessPages: Record<string, Component> = Object.fromEntries(
  Object.entries({ harnessTitleButtons, harnessLoad, harnessDraft }).map(([name, page]) => [name, defineAsyncComponent(async () => page)]),
);
const route = (name: string, titleText: string, extra: object = {}): RouteEntry => ({
  path: `harness/${name}`,
  name,
  style: { navigationBarTitleText: titleText, bounce: true, titleNView: { titleText, titleColor: '#000000', backgroundColor: '#F8F8F8', autoBackButton: true, ...extra } },
});
pageStack.configure([
  ...pages,
  route('harnessTitleButtons', '标题按钮', { titleAlign: 'left', buttons: [{ text: '\ue676', fontSize: '23px' }, { text: '\ue654', fontSize: '23px' }] }),
  route('harnessLoad', '接收数据'),
  route('harnessDraft', '草稿表单'),
], tabBar);

const root = defineComponent({
  mixins: [tabbars],
  mounted() {
    this.initTabbar(statekit.storeThis.app.tabHome);
    for (const kind of ['navigateTo', 'redirectTo', 'switchTab'] as NavKind[]) {
      pageStack.addInterceptor(kind, { invoke: ({ url }) => this.initTabbar(url ?? '') });
    }
    pageStack.addInterceptor('navigateBack', {
      invoke: () => setTimeout(() => this.initTabbar(`/${pageStack.getCurrentPages().at(-1)?.route}`), 300),
    });
  },
  render: () => [
    h(PageHost, { resolve: (name: string) => harnessPages[name] ?? pageComponent(name), background: appConfig.pageDefaults.backgroundColor }),
    h(definedModal),
  ],
});

const app = createApp(root);
installPageHooks(app);
app.mount('#app');

Object.assign(window, {
  ledra: { statekit, pageStack, storage, navkit, modalkit, phonekit, thirder, adskitser, bus },
  harnessLog: { titleTaps: [], loads: [] },
  harnessReady: true,
});
