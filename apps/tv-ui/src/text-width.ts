// Width of one-line texts in design pixels, for layouts that place texts side by side.
// One cache serves every screen, so redraws cost map lookups once a text has been measured.

/** Measures a one-line text at a font size (design pixels), e.g. `measureTextWidth`. */
export type TextWidthMeasure = (text: string, fontSize: number) => number;

/** The part of a 2D drawing context the measurement needs. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): { readonly width: number };
}

/** Builds a measurer with its own cache over a context factory (the page's canvas in the app). */
export function createTextWidthMeasurer(createContext: () => MeasuringContext | null | undefined): TextWidthMeasure {
  const cache = new Map<string, number>();
  let context: MeasuringContext | undefined;
  return (text, fontSize) => {
    const key = `${fontSize}|${text}`;
    const cached = cache.get(key);
    if (cached !== undefined) return cached;
    // A page without a canvas yet may offer one later, so a miss is retried next time.
    context ??= createContext() ?? undefined;
    let width: number;
    if (context) {
      context.font = `${fontSize}px sans-serif`;
      width = context.measureText(text).width;
    } else {
      // length x size x 0.55, kept in whole numbers so 10 characters at 24 give exactly 132.
      width = (text.length * fontSize * 11) / 20;
    }
    const whole = Math.ceil(width);
    cache.set(key, whole);
    return whole;
  };
}

function pageCanvasContext(): MeasuringContext | null {
  if (typeof document === 'undefined') return null;
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

/** The shared measurer of the whole UI; the font size is a design size, whatever the canvas scale. */
export const measureTextWidth: TextWidthMeasure = createTextWidthMeasurer(pageCanvasContext);
