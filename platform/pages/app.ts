import { createApp } from 'vue';
import { push } from '../push/browser';
import { books } from '../sqlite/browser';
import BooksNotice from './BooksNotice.vue';
import { pageStack } from './index';

// The app's own hooks as the platform calls them: launch before the page stack mounts the entry
// page, a first show once mounted, then a hide and a show each time the document hides and shows,
// the page on top hiding and showing with the app.
// Nothing of the app starts before this window holds the book files: a window that lets them go
// to another stops its push socket and shows the notice above everything.

export interface AppHooks {
  onLaunch(): Promise<unknown>;
  onShow(): void;
  onHide(): void;
}

export async function runApp(hooks: AppHooks, mount: () => void): Promise<void> {
  const notice = document.createElement('div');
  document.body.append(notice);
  createApp(BooksNotice).mount(notice);
  books.watch((holding) => holding === 'released' && push.stop());
  await books.hold();
  await hooks.onLaunch();
  mount();
  hooks.onShow();
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState !== 'hidden';
    if (visible) hooks.onShow();
    else hooks.onHide();
    pageStack.appVisible(visible);
  });
}
