// Builds the page the Android host loads. Build-time settings come from ZEVO_ environment variables.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // The host loads the page from its own folder: every asset address stays relative.
  base: './',
  envPrefix: 'ZEVO_',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // The framework names key states by class name; a minified name would break them.
      output: { keepNames: true },
    },
  },
});
