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
import { pusher } from '@/module/logicwrap/cloudkits/pusher';
import type { PushRequest } from '@/module/logicwrap/cloudkits/pushsend';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { phonekit } from '@/module/logicwrap/devicekit/phonekit';
import { editorer } from '@/module/logicwrap/userkits/editorer';
import { bookkits } from '@/module/logicwrap/userkits/bookkits';
import puHttpImage from '@/components/puHttpImage/puHttpImage.vue';
import { loginers, type LoginData, type LogoutType } from '@/module/logicwrap/userkits/loginers';
import { signInClosed } from './edition';

// One device with the sign-in kit: the app shell with its modal, the push handler installed as
// start-up installs it, what the kit raised, the signed-in user's picture, and the profile
// operations that the user centre will start (a new picture from the image picker, the deletion).

statekit.setStoreParameter({ field: 'app', data: editionApp() });
Object.assign(statekit.storeThis.setUp, { screenWidth: window.innerWidth, screenHeight: window.innerHeight });
pageStack.configure(pages, tabBar);
// The signed-in user's picture, as the user centre will show it.
const avatar = () => h('div', { class: 'harness-avatar', style: 'position:fixed;right:0;bottom:0;width:40px;height:40px;overflow:hidden;z-index:5' }, statekit.storeThis.users._id ? [h(puHttpImage, { avatar: { ...statekit.storeThis.users.avatar } })] : []);
const app = createApp({
  render: () => [h(PageHost, { resolve: pageComponent, background: appConfig.pageDefaults.backgroundColor }), h(definedModal), h(avatar)],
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
    books: () => JSON.parse(JSON.stringify(statekit.storeThis.authorityList)),
    stored: () => storage.get('zq_usersList'),
    completed: () => completed,
    connected: () => pushConnected(),
    route: () => pageStack.getCurrentPages().at(-1)?.route,
    pageJump: (url: string, data: unknown) => navkit.pageJump({ url, data }),
    scan: () => phonekit.scanMethod(),
    editAvatar: async () => {
      const picked = await phonekit.chooseImage({ count: 1 });
      const paths = (picked.data as { tempFilePaths?: string[] }).tempFilePaths ?? [];
      return picked.code === 0 && paths[0] ? editorer.editAvatar({ url: paths[0] }) : picked;
    },
    logoffUsers: (password: string) => editorer.logoffUsers({ password }),
    removeBook: (id: string, password: string) => {
      const auth = statekit.storeThis.authorityList.find((book) => book._id === id)!;
      return bookkits.removeAuth({ auth, password, team: auth.team ?? [] });
    },
  },
});
// Ready once the sign-in page that the edition root opens for nobody signed in is closed again, so
// that a test's own sign-out or sign-in meets one page stack.
void signInClosed().then(() => Object.assign(window, { harnessReady: true }));
