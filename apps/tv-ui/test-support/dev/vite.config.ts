// Builds the development and test page: the production build's settings, another entry, and the
// App published as __APP__. The backend addresses come from ZEVO_ variables or from buildDevPage.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import productionConfig from '../../vite.config.js';

export default mergeConfig(productionConfig, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  // The same images as the production page.
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  define: { 'import.meta.env.ZEVO_DIAGNOSTICS': JSON.stringify('1') },
});
