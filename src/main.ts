import { createApp } from 'vue';
import App from './App.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { pages, tabBar } from './pages';
import { definedModal } from './components/definedModal';

interface AppHooks {
  onLaunch(): Promise<unknown>;
  onShow(): void;
  onHide(): void;
}

// As the platform does: the app launches before the page stack mounts the entry page, shows once
// mounted, and then hides and shows with the document.
const hooks = App as unknown as AppHooks;
const launched = hooks.onLaunch();
pageStack.configure(pages, tabBar);
const app = createApp(App);
installPageHooks(app);
app.config.globalProperties.definedModal = definedModal;
await launched;
app.mount('#app');
hooks.onShow();
document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? hooks.onHide() : hooks.onShow()));
