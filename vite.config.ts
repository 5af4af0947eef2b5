import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appSettings } from './build/settings.ts';
import { ionicSplit } from './build/ionicSplit.ts';
import { libraryFixes } from './build/libraryFixes.ts';
import { compileHints } from './build/compileHints.ts';

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    appSettings(),
    ionicSplit(),
    libraryFixes(),
    compileHints(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.ZEFRA_OUT_DIR || 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        // An Ionic component module only defines its element when asked to; one that no screen
        // imports has no effect, so it can be left out of the bundle.
        moduleSideEffects: (id) =>
          /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) ? false : undefined,
      },
    },
  },
  server: { host: '127.0.0.1', port: 8100 },
  preview: { host: '127.0.0.1', port: 8100 },
});
