import { createApp, h } from 'vue';
import { bus } from '@platform/bus';
import PageHost from '@platform/pages/PageHost.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { runApp, type AppHooks } from '@platform/pages/app';
import { pushConnected } from '@platform/push/browser';
import { sqlite } from '@platform/sqlite';
import { storage } from '@platform/storage';
import { appConfig, pages, tabBar } from '@/pages';
import App from '@/App.vue';
import { pageComponent } from '@/module/packages';
import definedModal from '@/components/definedModal/definedModal.vue';
import { statekit } from '@/store/statekit';
import { channel } from '@/module/logicwrap/database/channel';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { bookkits } from '@/module/logicwrap/userkits/bookkits';
import { loginers } from '@/module/logicwrap/userkits/loginers';
import { pusher } from '@/module/logicwrap/cloudkits/pusher';

// The app as it starts, its hooks driven as the platform drives them. The kits, the store and the
// engine are on `window.ledra` for the tests.

pageStack.configure(pages, tabBar);
const app = createApp({
  render: () => [h(PageHost, { resolve: pageComponent, background: appConfig.pageDefaults.backgroundColor }), h(definedModal)],
});
installPageHooks(app);

const ledra = { statekit, storage, sqlite, pageStack, navkit, bookkits, loginers, channel, bus, pusher, pushConnected };
/** What the app's walks reach on `window.ledra`. */
export type AppLedra = typeof ledra;
/** The app's page as its walks see it. */
export interface AppWindow {
  ledra: AppLedra;
  harnessReady?: boolean;
}

Object.assign(window, { ledra });
await runApp(App as unknown as AppHooks, () => app.mount('#app'));
Object.assign(window, { harnessReady: true });
