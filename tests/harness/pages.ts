import { createApp, defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import PageHost from '@platform/pages/PageHost.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { appConfig, pages, tabBar } from '@/pages';
import { pageComponent } from '@/module/packages';
import { editionApp } from '@/components/shopsProject/edition';
import definedModal from '@/components/definedModal/definedModal.vue';
import { statekit } from '@/store/statekit';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { phonekit } from '@/module/logicwrap/devicekit/phonekit';
import { thirder } from '@/module/logicwrap/thirdkit/thirder';
import { adskitser } from '@/module/logicwrap/devicext/adskitser';
import { bus } from '@platform/bus';
import harnessTitleButtons from './pages/harnessTitleButtons.vue';
import harnessLoad from './pages/harnessLoad.vue';
import harnessDraft from './pages/harnessDraft.vue';
import { addHarnessPages, harnessRoute, signInClosed } from './edition';

// The app shell with three test pages in the route table: a page with title-bar buttons, a page
// that receives navigation data and a form that keeps a draft. The query's font and view sizes
// stand in for the screen adaptation; the edition root of the entry page keeps the tab bar in step.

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
addHarnessPages(
  harnessRoute('harnessTitleButtons', '标题按钮', { titleAlign: 'left', buttons: [{ text: '\ue676', fontSize: '23px' }, { text: '\ue654', fontSize: '23px' }] }),
  harnessRoute('harnessLoad', '接收数据'),
  harnessRoute('harnessDraft', '草稿表单'),
);
pageStack.configure(pages, tabBar);

// Nobody is signed in: the tests meet the list as a signed-in user does, once the sign-in page closed.
void signInClosed().then(() => Object.assign(window, { harnessReady: true }));

const root = defineComponent({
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
});
