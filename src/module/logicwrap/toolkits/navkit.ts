import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';

// Opening a page with data, going back and going to the home tab. The data of `pageJump` waits
// under "navigate_data" until the page that read it closes (pageLoadMixin).

export const NAVIGATE_KEY = 'navigate_data';

/** The route of the page on top of the page stack, without a leading slash. */
export const topRoute = () => pageStack.getCurrentPages().at(-1)?.route ?? '';

export interface PageJump {
  url: string;
  data?: unknown;
  /** The page, id and title of a desktop page tab; the phone build does not read them. */
  is?: string;
  id?: string;
  name?: string;
}

export const navkit = {
  pageJump({ url, data }: PageJump): void {
    if (data !== undefined && data !== null && data !== '') storage.set(NAVIGATE_KEY, data);
    void pageStack.navigateTo({ url });
  },

  /** Goes back exactly one page, whatever the caller passes. */
  jumpBack(_args?: unknown): void {
    void pageStack.navigateBack({ delta: 1 });
  },

  jumpTab(): void {
    void pageStack.switchTab({ url: statekit.storeThis.app.tabHome });
  },
};
