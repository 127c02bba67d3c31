import { watch } from 'vue';
import { pageStack } from '@platform/pages';
import { pages, type PageEntry } from '@/pages';

// What a harness needs of the edition root that the entry page mounts: its test pages counted as
// the edition's own (others meet "版本不兼容"), and the sign-in page it opens for nobody signed in
// closed again, so the tests meet the app as a signed-in user does.

const LOGIN_ROUTE = 'module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';

export function harnessRoute(name: string, titleText: string, extra: object = {}): PageEntry {
  return {
    path: `harness/${name}`,
    name,
    style: { navigationBarTitleText: titleText, bounce: true, titleNView: { titleText, titleColor: '#000000', backgroundColor: '#F8F8F8', autoBackButton: true, ...extra } },
  };
}

export function addHarnessPages(...entries: PageEntry[]): void {
  pages.push(...entries);
}

/** Resolves once the edition root has opened the sign-in page and it was closed again. */
export function signInClosed(): Promise<void> {
  return new Promise((resolve) => {
    const stopWatching = watch(
      () => pageStack.state.stack[0]?.route,
      (route) => {
        if (route !== LOGIN_ROUTE) return;
        stopWatching();
        queueMicrotask(async () => {
          await pageStack.closeTop(1);
          resolve();
        });
      },
      { flush: 'sync', immediate: true },
    );
  });
}
