import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component, ComponentPublicInstance } from 'vue';
import { installPageHooks, pageStack, type PageRecord, type RouteEntry, type TitleBarStyle } from '@platform/pages';
import { pages, tabBar } from '@/pages';
import { defaultState } from '@/store/defaults';
import { statekit } from '@/store/statekit';

// Mounts test pages on the page stack, as PageHost does in the browser, for the mixin tests.

export const harnessRoute = (name: string, titleNView?: Partial<TitleBarStyle>): RouteEntry => ({
  path: `harness/${name}`,
  name,
  style: {
    navigationBarTitleText: name,
    bounce: true,
    titleNView: titleNView && { titleText: name, titleColor: '#000000', backgroundColor: '#F8F8F8', autoBackButton: true, ...titleNView },
  },
});

/** A fresh store and page stack holding the app's routes and the given ones. */
export function resetShell(routes: RouteEntry[] = []): void {
  const fresh = defaultState();
  for (const group of Object.keys(fresh)) statekit.setStoreParameter({ field: group, data: fresh[group] });
  pageStack.configure([...pages, ...routes], tabBar);
  pageStack.showTabBar();
}

export interface OpenPage<T = ComponentPublicInstance> {
  page: PageRecord;
  wrapper: VueWrapper;
  vm: T;
  /** Goes back as the page stack does and unmounts the page, as its host would. */
  close(): Promise<void>;
}

export async function openPage<T = ComponentPublicInstance>(route: string, component: Component): Promise<OpenPage<T>> {
  await pageStack.navigateTo({ url: `/${route}` });
  const page = pageStack.getCurrentPages().at(-1)!;
  const wrapper = mount(component, { global: { plugins: [{ install: installPageHooks }] } });
  pageStack.mounted(page, wrapper.vm);
  return {
    page,
    wrapper,
    vm: wrapper.vm as T,
    async close() {
      await pageStack.navigateBack();
      wrapper.unmount();
    },
  };
}
