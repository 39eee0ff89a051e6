// On a scaled canvas, texts without a line height of their own are drawn with a line height
// equal to their font size.
interface TextSettings {
  fontSize: number;
  lineHeight?: number | null;
}

/** The text texture class as far as the correction needs it (Lightning's TextTexture fits). */
export interface TextRendererFactory {
  renderer(stage: unknown, canvas: unknown, settings: TextSettings): unknown;
}

const INSTALLED = Symbol('zeilenhoehe');

export function korrigiereZeilenhoehe(vorlage: TextRendererFactory): void {
  const markiert = vorlage as TextRendererFactory & { [INSTALLED]?: true };
  if (markiert[INSTALLED]) return;
  const original = vorlage.renderer.bind(vorlage);
  vorlage.renderer = (stage, canvas, settings) =>
    original(stage, canvas, settings.lineHeight ? settings : { ...settings, lineHeight: settings.fontSize });
  markiert[INSTALLED] = true;
}
