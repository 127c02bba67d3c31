import { createApp } from 'vue';
import App from './App.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { pages, tabBar } from './pages';

pageStack.configure(pages, tabBar);
const app = createApp(App);
installPageHooks(app);
app.mount('#app');
