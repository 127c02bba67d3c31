declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
// Settings taken from the environment when the app is built (see config/settings.ts).
declare const __LEDRA_ENV__: Record<string, string | undefined> | undefined;
