import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from './config/settings';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// LEDRA_BUILD_DIR lets several builds of one checkout stand side by side (dist by default).
const buildDir = process.env.LEDRA_BUILD_DIR || 'dist';

// Only LEDRA_* variables reach the app build; they override the development settings. The cloud
// service's own key never does.
export const appEnv: Record<string, string | undefined> = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => key.startsWith('LEDRA_') && key !== 'LEDRA_CLOUD_REST_KEY'),
);

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
const DOCUMENTS = 'static/html';
const fills: Record<string, string> = { operator: settings.operator, servicePhone: settings.servicePhone };
const filled = (html: string) => html.replace(/\{\{(\w+)\}\}/g, (word, name: string) => (name in fills ? escapeHtml(fills[name]) : word));

/**
 * The documents of static/html (policies, store page) name who runs the service and its phone as
 * this build's settings have them: filled in the build, and as served by the development server.
 */
const documents = (publicDir: string): Plugin => ({
  name: 'ledra-documents',
  configureServer(server) {
    server.middlewares.use(`/${DOCUMENTS}`, (request, response, next) => {
      const name = (request.url ?? '').split('?')[0].replace(/^\//, '');
      if (!/^\w+\.html$/.test(name) || !existsSync(join(publicDir, DOCUMENTS, name))) return next();
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(filled(readFileSync(join(publicDir, DOCUMENTS, name), 'utf8')));
    });
  },
  closeBundle() {
    const folder = at(`./${buildDir}/${DOCUMENTS}`);
    if (!existsSync(folder)) return;
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.html'))) writeFileSync(join(folder, file), filled(readFileSync(join(folder, file), 'utf8')));
  },
});

const publicDir = at(`./.build/${buildDir}-public`);

export default defineConfig({
  plugins: [vue(), documents(publicDir)],
  publicDir,
  define: { __LEDRA_ENV__: JSON.stringify(appEnv) },
  resolve: {
    alias: { '@': at('./src'), '@platform': at('./platform'), '@config': at('./config'), '@fixtures': at('./tests/fixtures'), buffer: 'buffer/' },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: at(`./${buildDir}`), emptyOutDir: true, target: 'es2022' },
});
