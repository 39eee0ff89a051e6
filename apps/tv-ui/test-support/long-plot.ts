// Plots for the detail screens as a panel may write them: ordinary prose, one unbroken word, and
// that word starting on the plot label's last line, for the browser tests and the long-text
// benchmark; the panel's detail answers rewritten to carry them; and a count of the characters
// the page measures while it lays out texts.
import type { Page } from 'playwright-core';
import { longWord } from './long-text-playlist';

export type PlotKind = 'prose' | 'word' | 'wordOnLastLine';

/** A wrapped plot label: the lines it shows at the most, their width and font size. */
export interface PlotLabel {
  lines: number;
  width: number;
  fontSize: number;
}

const SENTENCES = [
  'Ein Testbild verschwindet aus dem Sendezentrum, und niemand will es bemerkt haben.',
  'Kommissarin Balken folgt einem Signal, das seit Jahren keiner mehr gesendet hat.',
  'Zwischen Farbbalken und Rauschen findet sie Spuren einer alten Übertragung.',
];

/** Whole sentences up to about `chars` characters, as a panel writes a long plot. */
export function plotOf(chars: number): string {
  const sentences: string[] = [];
  for (let i = 0; sentences.join(' ').length < chars; i++) sentences.push(SENTENCES[i % SENTENCES.length]!);
  return sentences.join(' ');
}

/**
 * Runs in the page: the prose that fills all but the last of the label's lines and starts that
 * one, wrapped as the framework's text texture wraps (word widths summed, spaces as tokens of
 * their own), so that a word after it starts on the last line.
 */
function proseFillingScript(label: PlotLabel): string {
  return `(() => {
    const stage = window.__APP__.stage;
    const precision = stage.getRenderPrecision();
    const context = document.createElement('canvas').getContext('2d');
    context.font = 'normal ' + ${label.fontSize} * precision + 'px ' + stage.getOption('defaultFontFace');
    const wrapWidth = ${label.width} * precision;
    const spaceWidth = context.measureText(' ').width;
    const taken = [];
    let committed = 0;
    let spaceLeft = wrapWidth;
    for (const word of ${JSON.stringify(plotOf(label.lines * label.width).split(' '))}) {
      const tokens = taken.length === 0 ? [[word, context.measureText(word).width]] : [[' ', spaceWidth], [word, context.measureText(word).width]];
      for (const [token, width] of tokens) {
        if (width <= spaceLeft) {
          spaceLeft -= width;
        } else {
          committed++;
          spaceLeft = wrapWidth - (token === ' ' ? 0 : width);
        }
      }
      taken.push(word);
      if (committed === ${label.lines - 1}) return taken.join(' ');
    }
    throw new Error('the prose is too short for the label');
  })()`;
}

/** A plot of `kind`, its word `chars` characters long, for `label` on the page's fonts. */
export async function hostilePlot(page: Page, kind: PlotKind, chars: number, label: PlotLabel): Promise<string> {
  if (kind === 'prose') return plotOf(chars).slice(0, chars);
  if (kind === 'word') return longWord(chars);
  return `${(await page.evaluate(proseFillingScript(label))) as string} ${longWord(chars)}`;
}

/**
 * Every answer of the panel's `action` carries the fields of `info` in its own; with `title`, only
 * the answer for that title.
 */
export async function rewriteDetails(page: Page, action: string, info: Record<string, string>, title?: readonly [idParam: string, id: number]): Promise<void> {
  await page.route(
    (url) =>
      url.pathname.endsWith('/player_api.php') && url.searchParams.get('action') === action && (title === undefined || url.searchParams.get(title[0]) === String(title[1])),
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { info: Record<string, unknown> };
      await route.fulfill({ response, json: { ...answer, info: { ...answer.info, ...info } } });
    },
  );
}

/** Every answer of the panel's `action` carries `plot`. */
export function rewritePlots(page: Page, action: 'get_vod_info' | 'get_series_info', plot: string): Promise<void> {
  return rewriteDetails(page, action, { plot });
}

const MEASURED = '__MEASURED_CHARS__';

/** From now on the page sums the characters of every text a 2D canvas measures; `measuredChars` reads the sum. */
export async function countMeasuredChars(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const prototype = CanvasRenderingContext2D.prototype;
    const measure = prototype.measureText;
    window.${MEASURED} = 0;
    prototype.measureText = function (text) {
      window.${MEASURED} += String(text).length;
      return measure.call(this, text);
    };
  })()`);
}

export async function measuredChars(page: Page): Promise<number> {
  return (await page.evaluate(`window.${MEASURED}`)) as number;
}
