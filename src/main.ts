import { createApp } from 'vue';
import App from './App.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { pages, tabBar } from './pages';
import { definedModal } from './components/definedModal';

pageStack.configure(pages, tabBar);
const app = createApp(App);
installPageHooks(app);
app.config.globalProperties.definedModal = definedModal;
app.mount('#app');
