// Builds the development and test page: the production build's settings and page, another entry
// (see dev-html.ts), and the App published as __APP__. The backend addresses come from ZEVO_
// variables or from buildDevPage.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import productionConfig from '../../vite.config.js';
import { devPagePlugin } from './dev-html.js';

export default mergeConfig(productionConfig, {
  plugins: [devPagePlugin()],
  define: { 'import.meta.env.ZEVO_DIAGNOSTICS': JSON.stringify('1') },
  // Never into the production page's dist/, which shares the root.
  build: { outDir: fileURLToPath(new URL('./dist', import.meta.url)) },
});
