import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { precompress } from './scripts/precompress.mjs';
import { onDemandFolder } from './src/platform/on_demand_assets.js';

// pdf.js with its worker and styles, and the flag images: loaded when first needed, kept by the service
// worker on first use (src/sw.ts), never part of its install.
const onDemandSources = /[\\/]node_modules[\\/](?:pdfjs-dist|flag-icons)[\\/]/;
const folderFor = (sources: readonly string[]) =>
  sources.some((source) => onDemandSources.test(`/${source}`)) ? onDemandFolder : 'assets/';
// The same for the chunks of the app's own workers (the document index worker loads pdf.js too).
const output = {
  chunkFileNames: (chunk: { facadeModuleId: string | null }) =>
    `${folderFor(chunk.facadeModuleId ? [chunk.facadeModuleId] : [])}[name]-[hash].js`,
  assetFileNames: (asset: { originalFileNames: readonly string[] }) => `${folderFor(asset.originalFileNames)}[name]-[hash][extname]`,
};

// This hint has Chromium compile every function of the screens' chunk on a background thread while the
// chunk arrives, instead of each one on the main thread at its first call: that compiling was most of the
// first screen's draw, and on a first visit it came after the push pause. Other engines take it for a comment.
const compileAllOnLoad = (chunk: { name: string }) => (chunk.name === 'app_screens' ? '//# allFunctionsCalledOnLoad\n' : '');

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

export default defineConfig({
  plugins: [
    react(),
    precompress(),
    // One service worker (src/sw.ts): the precached build, the deployment's settings, push messages.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      includeManifestIcons: false, // the glob below already takes them
      injectRegister: false, // registered from start-up, after the first screen (src/platform/service_worker.ts)
      manifest: {
        name: 'ORVEL Catalogs',
        short_name: 'ORVEL',
        description: 'Product catalogues and flyers of ORVEL',
        lang: 'en-US',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        background_color: '#FFFFFF',
        theme_color: '#FFFFFF',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,ico,webmanifest,woff,woff2,wasm,bcmap,pfb,ttf}'],
        // Replaced by each deployment after the build: fetched network-first by the worker instead.
        globIgnores: ['deployment.json', '.env', 'manifest.webmanifest'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __APP_NAME__: JSON.stringify('ORVEL Catalogs'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? pkg.buildNumber),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component modules declare no side effects of their own; without this every one stays in the bundle.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-/.test(id) },
      output: { ...output, postBanner: compileAllOnLoad },
    },
  },
  worker: { format: 'es', rolldownOptions: { output } },
});
