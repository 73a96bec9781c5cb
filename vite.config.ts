/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseBuild } from './scripts/release_build.ts';
import { nativeIds } from './scripts/native_ids.ts';

const underTest = process.env.VITEST !== undefined;

export default defineConfig({
  base: './',
  plugins: [react(), releaseBuild(), nativeIds()],
  resolve: underTest ? { conditions: ['browser', 'module', 'import', 'default'] } : {},
  build: {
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
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,mjs}', 'scripts/**/*.test.ts'],
    server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
    testTimeout: 15000,
  },
});
