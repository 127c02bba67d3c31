import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';

// Each page lives in module/packages/<name>/<name>.vue and is loaded when first opened.
const modules = import.meta.glob<{ default: Component }>('./*/*.vue');

// A route of the table whose page is not part of this build opens as its title bar over an empty body.
const emptyPage = defineComponent({ name: 'emptyPage', render: () => h('div') });

const loaded = new Map<string, Component>();

export function pageComponent(name: string): Component {
  if (!loaded.has(name)) {
    const load = modules[`./${name}/${name}.vue`];
    loaded.set(name, load ? defineAsyncComponent(async () => (await load()).default) : emptyPage);
  }
  return loaded.get(name)!;
}
