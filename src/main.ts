/*
 * Starts the app: pages are configured first, then the hooks and modal are installed, and runApp
 * receives the mounting step as a callback.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { runApp, type AppHooks } from '@platform/pages/app';
import { pages, tabBar } from './pages';
import { definedModal } from './components/definedModal';

pageStack.configure(pages, tabBar);
const app = createApp(App);
installPageHooks(app);
app.config.globalProperties.definedModal = definedModal;
await runApp(App as unknown as AppHooks, () => app.mount('#app'));
