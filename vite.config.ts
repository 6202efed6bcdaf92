/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// One release switch for both the web build and capacitor.config.ts.
const release = process.env.KORVEL_RELEASE === '1' || process.env.VITE_KORVEL_RELEASE === '1';

// The toolkit's and the slider's packages do not declare themselves free of side effects, so every
// component or slider module they re-export would be bundled, and loaded with the first chunk
// that uses any of them; each one is defined only where it is drawn.
const sideEffectFree = /node_modules\/(@ionic\/core\/components|@ionic\/react\/dist|ionicons\/(components|icons)|swiper\/modules)\//;

// Before its first frame the app waits for two plugins' browser code, which loads on first use:
// the notifications' (before anything is drawn), then the preferences' (the splash reads the
// theme). Fetched beside the entry, they spare the first paint two round trips in a row.
const firstFramePlugins = /node_modules\/@capacitor\/(local-notifications|preferences)\/dist\/esm\/web\.js$/;

function preloadFirstFramePlugins(): Plugin {
  return {
    name: 'korvel-preload-first-frame-plugins',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.values(ctx.bundle ?? {}).flatMap((c) =>
          c.type === 'chunk' && c.facadeModuleId && firstFramePlugins.test(c.facadeModuleId) ? [c.fileName] : [],
        );
        return {
          html,
          tags: files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstFramePlugins()],
  define: { 'import.meta.env.VITE_KORVEL_RELEASE': JSON.stringify(release ? '1' : '') },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => !sideEffectFree.test(id) },
    },
  },
  test: {
    globals: true,
    restoreMocks: true,
    // A file's first test also pays for importing the toolkit, which takes seconds on a busy machine.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Africa/Abidjan' },
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['dev-backend/**/*.test.ts'],
          env: { TZ: 'Africa/Abidjan' },
        },
      },
    ],
  },
});
