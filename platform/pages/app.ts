// The app's own hooks as the platform calls them: launch before the page stack mounts the entry
// page, a first show once mounted, then a hide and a show each time the document hides and shows.

export interface AppHooks {
  onLaunch(): Promise<unknown>;
  onShow(): void;
  onHide(): void;
}

export async function runApp(hooks: AppHooks, mount: () => void): Promise<void> {
  await hooks.onLaunch();
  mount();
  hooks.onShow();
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? hooks.onHide() : hooks.onShow()));
}
