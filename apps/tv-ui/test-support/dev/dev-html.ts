// The development page is the production page with three changes, so the two cannot drift apart.
import type { Plugin } from 'vite';

/** Each change names the production text it replaces; a change that no longer finds it fails the build. */
export const DEV_PAGE_CHANGES: readonly { readonly production: string; readonly dev: string }[] = Object.freeze([
  {
    production: '<title>ZEVO IPTV</title>',
    // A desktop browser asks for the page's icon; the host never does.
    dev: '<title>ZEVO IPTV (simulated host)</title>\n    <link rel="icon" type="image/png" href="logo.png" />',
  },
  {
    production: '      /* The host always plays',
    dev:
      "      /* Stands in for the host's colour behind the page, which a desktop browser paints white. */\n" +
      '      html {\n        background: #000;\n      }\n      /* The host always plays',
  },
  {
    production: '<script type="module" src="../tv-android/src/main.ts"></script>',
    // Relative to the production page, which stays the page Vite builds.
    dev: '<script type="module" src="./test-support/dev/main.ts"></script>',
  },
]);

/** The development page made from the production page's text. */
export function devPageHtml(productionHtml: string): string {
  return DEV_PAGE_CHANGES.reduce((html, change) => {
    if (html.split(change.production).length !== 2) {
      throw new Error(`The production page no longer holds exactly one ${JSON.stringify(change.production)}`);
    }
    return html.replace(change.production, change.dev);
  }, productionHtml);
}

/** Applies the changes before Vite reads the page's scripts, so the dev entry is the one bundled. */
export function devPagePlugin(): Plugin {
  return { name: 'zevo-dev-page', transformIndexHtml: { order: 'pre', handler: devPageHtml } };
}
