/// <reference types="vitest/config" />
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import subsetFont from 'subset-font';
import { symbolFace } from './src/core/design/symbolFace.ts';
import { splashFace, splashTexts } from './src/screens/splashFace.ts';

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

const headLink = (file: string, attrs: Record<string, string>) => ({
  tag: 'link',
  attrs: { ...attrs, crossorigin: true, href: `/${file}` },
  injectTo: 'head' as const,
});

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
          tags: files.map((file) => headLink(file, { rel: 'modulepreload' })),
        };
      },
    },
  };
}

const requireHere = createRequire(import.meta.url);

/** A face of a `@fontsource` package, cut down to the letters of `text`, as woff2. */
async function cutFontsourceFace(file: string, text: string): Promise<Buffer> {
  return subsetFont(await readFile(requireHere.resolve(`@fontsource/${file}`)), text, { targetFormat: 'woff2' });
}

function fontFaceRule(family: string, url: string, descriptors: string): string {
  return `@font-face{font-family:'${family}';font-style:normal;${descriptors};src:url(${url}) format('woff2')}`;
}

// The splash draws a handful of letters in four weights. The full faces weigh 24 KB each and are
// only asked for once its layout runs; cut to its letters they weigh 3 KB and come with the entry.
// A letter they lack falls back to the full face.
function splashFaces(): Plugin {
  const letters = [...new Set(Object.values(splashTexts).join(''))].join('');
  const fileName = /^assets\/korvel-splash-(\d+)-[\w-]+\.woff2$/;
  return {
    name: 'korvel-splash-faces',
    apply: 'build',
    async buildStart() {
      for (const weight of splashFace.weights) {
        const source = await cutFontsourceFace(`inter/files/inter-latin-${weight}-normal.woff2`, letters);
        this.emitFile({ type: 'asset', name: `korvel-splash-${weight}.woff2`, source });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const faces = Object.keys(ctx.bundle ?? {}).flatMap((file) => {
          const weight = fileName.exec(file)?.[1];
          return weight ? [{ file, weight }] : [];
        });
        const rules = faces.map(({ file, weight }) => fontFaceRule(splashFace.family, `/${file}`, `font-weight:${weight};font-display:swap`));
        return {
          html,
          tags: [
            ...faces.map(({ file }) => headLink(file, { rel: 'preload', as: 'font', type: 'font/woff2' })),
            { tag: 'style', children: rules.join('\n'), injectTo: 'head' as const },
          ],
        };
      },
    },
  };
}

// The release build ships the cut as a file of its own (2.6 KB), fetched when a sign is first
// drawn; the development server writes it into the page. Until it is there a sign stays blank, not
// a box.
function symbolFaces(): Plugin {
  const fileName = /^assets\/korvel-symbols-[\w-]+\.woff2$/;
  let cut: Promise<Buffer> | null = null;
  const cutFace = () => (cut ??= cutFontsourceFace('noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2', symbolFace.text));
  const range = [...symbolFace.text].map((sign) => `U+${sign.codePointAt(0)!.toString(16).toUpperCase()}`).join(',');
  let building = false;
  return {
    name: 'korvel-symbol-faces',
    configResolved(config) {
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      this.emitFile({ type: 'asset', name: 'korvel-symbols.woff2', source: await cutFace() });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((name) => fileName.test(name));
        const url = file ? `/${file}` : `data:font/woff2;base64,${(await cutFace()).toString('base64')}`;
        // One weight stands for all, so a bold text does not get a thickened copy of the sign.
        const rule = fontFaceRule(symbolFace.family, url, `font-weight:100 900;font-display:block;unicode-range:${range}`);
        return { html, tags: [{ tag: 'style', children: rule, injectTo: 'head' as const }] };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstFramePlugins(), splashFaces(), symbolFaces()],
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
