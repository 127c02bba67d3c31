import { defineAsyncComponent, type Component } from 'vue';

// Each page lives in module/packages/<name>/<name>.vue and is loaded when first opened. A route of
// the table whose page this build does not hold has none: the page host opens it as a notice, until
// its page lands here.
const modules = import.meta.glob<{ default: Component }>('./*/*.vue');

const loaded = new Map<string, Component>();

export function pageComponent(name: string): Component | undefined {
  if (!loaded.has(name)) {
    const load = modules[`./${name}/${name}.vue`];
    if (!load) return undefined;
    loaded.set(name, defineAsyncComponent(async () => (await load()).default));
  }
  return loaded.get(name);
}
