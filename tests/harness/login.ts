import { createApp, h } from 'vue';
import { bus } from '@platform/bus';
import PageHost from '@platform/pages/PageHost.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { pushConnected } from '@platform/push/browser';
import { storage } from '@platform/storage';
import { appConfig, pages, tabBar } from '@/pages';
import { pageComponent } from '@/module/packages';
import { editionApp } from '@/components/shopsProject/edition';
import definedModal from '@/components/definedModal/definedModal.vue';
import { statekit } from '@/store/statekit';
import { pusher, type PushRequest } from '@/module/logicwrap/cloudkits/pusher';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { loginers, type LoginData, type LogoutType } from '@/module/logicwrap/userkits/loginers';

// One device with the sign-in kit: the app shell with its modal, the push handler installed as
// start-up installs it, and what the kit raised.

statekit.setStoreParameter({ field: 'app', data: editionApp() });
Object.assign(statekit.storeThis.setUp, { screenWidth: window.innerWidth, screenHeight: window.innerHeight });
pageStack.configure(pages, tabBar);
const app = createApp({
  render: () => [h(PageHost, { resolve: pageComponent, background: appConfig.pageDefaults.backgroundColor }), h(definedModal)],
});
installPageHooks(app);
app.mount('#app');

const completed: unknown[] = [];
bus.on('loginComplete', (type) => completed.push(type));
pusher.onPush();

Object.assign(window, {
  ledraLogin: {
    otherlogin: (name: string) => loginers.otherlogin({ name }),
    login: (data: LoginData) => loginers.login(data),
    checkLogin: (data: { token: string; server: string }) => loginers.checkLogin(data),
    outLogin: (type: LogoutType) => loginers.outLogin({ type }),
    sendPush: (request: PushRequest) => pusher.sendPush(request),
    clientId: async () => (await pusher.getClientId()).data,
    users: () => ({ ...statekit.storeThis.users }),
    stored: () => storage.get('zq_usersList'),
    completed: () => completed,
    connected: () => pushConnected(),
    route: () => pageStack.getCurrentPages().at(-1)?.route,
    pageJump: (url: string, data: unknown) => navkit.pageJump({ url, data }),
  },
  harnessReady: true,
});
