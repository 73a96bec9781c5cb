/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import legacy from '@vitejs/plugin-legacy';
import { releaseBuild } from './scripts/release_build.ts';
import { nativeIds } from './scripts/native_ids.ts';
import { ENGINES_BROWSERSLIST, POLYFILL_MODULES } from './scripts/engines.mjs';

const underTest = process.env.VITEST !== undefined;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    releaseBuild(),
    nativeIds(),
    // The phones' oldest engines (scripts/engines.mjs), no legacy bundle: the plugin sets
    // build.target from modernTargets (chrome89, ios16, safari16) and puts the core-js polyfills
    // of the built-ins the bundle calls beyond them into a chunk the page loads first.
    legacy({
      modernTargets: ENGINES_BROWSERSLIST,
      modernPolyfills: POLYFILL_MODULES,
      renderLegacyChunks: false,
    }),
  ],
  resolve: underTest ? { conditions: ['browser', 'module', 'import', 'default'] } : {},
  build: {
    // The bundle ships inside the app and is read from the phone's own storage, never a network:
    // the start page (~580 kB) and the main page with what it opens (~910 kB) are split already,
    // and more chunks would only add reads. The limit stays to flag a chunk that doubles.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare side effects they don't have; dropping the
        // flag lets unused components fall out of the bundle.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
    server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
    testTimeout: 15000,
  },
});
