import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// LEDRA_BUILD_DIR lets several builds of one checkout stand side by side (dist by default).
const buildDir = process.env.LEDRA_BUILD_DIR || 'dist';

// Only LEDRA_* variables reach the app build; they override the development settings. The cloud
// service's own key never does.
export const appEnv: Record<string, string | undefined> = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => key.startsWith('LEDRA_') && key !== 'LEDRA_CLOUD_REST_KEY'),
);

export default defineConfig({
  plugins: [vue()],
  publicDir: at(`./.build/${buildDir}-public`),
  define: { __LEDRA_ENV__: JSON.stringify(appEnv) },
  resolve: {
    alias: { '@': at('./src'), '@platform': at('./platform'), '@config': at('./config'), '@fixtures': at('./tests/fixtures') },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: at(`./${buildDir}`), emptyOutDir: true, target: 'es2022' },
});
