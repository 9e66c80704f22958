import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBuildAdminPassword } from './src/shared/build_admin_password';
import { CONTENT_SECURITY_POLICY } from './src/shared/content_security_policy';
import { Encrypt } from './src/shared/encrypt';

// `--mode test` adds the page that only the browser tests open (the widget gallery); the production
// build is the app alone.
const gallery = resolve(import.meta.dirname, 'e2e/gallery/widgets.html');

/**
 * The initial administrator password (VITE_ADMIN_PASSWORD, from the environment or a .env file) goes
 * into the app only in its stored form, a salted PBKDF2 hash made here at build time; the password
 * itself is never written into the shipped files. A password shorter than 8 characters or with a blank
 * at either end stops the build.
 */
async function initialAdminPasswordHash(mode: string): Promise<string> {
  const password =
    process.env.VITE_ADMIN_PASSWORD ?? loadEnv(mode, import.meta.dirname, 'VITE_').VITE_ADMIN_PASSWORD ?? '';
  const refusal = checkBuildAdminPassword(password);
  if (refusal !== '') throw new Error(refusal);
  return password === '' ? '' : new Encrypt().hashPassword(password);
}

/**
 * The built pages carry the Content-Security-Policy as a meta tag as well (a host that sends no header
 * still applies it to the page; the workers get it only from the header). Not in `vite` (dev), whose
 * module reloading runs inline scripts.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tavelo-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The page's first script (src/boot.ts) starts the database worker and then imports the page's own
 * code (src/main.tsx). The built page names that code, and what it imports, as module preloads, so
 * that the browser fetches and compiles it beside the first script instead of after it.
 */
function preloadPageCode(): Plugin {
  return {
    name: 'tavelo-preload-page-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const main = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/main.tsx'));
        if (!main) return [];
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (files.includes(fileName) || fileName === ctx.chunk?.fileName) return;
          files.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') for (const imported of chunk.imports) visit(imported);
        };
        visit(main.fileName);
        return files.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(
  async ({ mode }): Promise<UserConfig> => ({
    define: {
      'import.meta.env.VITE_ADMIN_PASSWORD_HASH': JSON.stringify(await initialAdminPasswordHash(mode)),
      'import.meta.env.VITE_ADMIN_PASSWORD': JSON.stringify(''),
    },
    plugins: [
      react(),
      contentSecurityPolicyMeta(),
      preloadPageCode(),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        includeAssets: ['icons/*.png', 'favicon.svg'],
        manifest: {
          name: 'Tavelo',
          short_name: 'Tavelo',
          description: 'Kasir offline untuk kedai kopi',
          lang: 'id',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'any',
          background_color: '#FFFFFF',
          theme_color: '#FFCC00',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff,woff2}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          clientsClaim: true,
          skipWaiting: false,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/e2e\//],
        },
      }),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      // the test build (`--mode test`, with the test administrator password) has a folder of its own,
      // so an `npm start` beside `npm test` never serves it; TAVELO_OUT lets several test runs build
      // side by side
      outDir: process.env.TAVELO_OUT || (mode === 'test' ? 'dist-test' : 'dist'),
      rollupOptions: {
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          ...(mode === 'test' && existsSync(gallery) ? { widgets: gallery } : {}),
        } as Record<string, string>,
      },
    },
    // the header reaches every response, the workers' scripts included
    preview: { port: 4173, headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } },
  }),
);
