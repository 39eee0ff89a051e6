// The tile of one row of a channel column (and of the episode column): the entry's logo, or an
// episode's still, and its name on one line. It shows what it is handed and reaches into nothing.
import Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import { HOME_CARD_COLOR, HOME_TEXT_COLOR, rounded, SCROLL_TRACK_COLOR } from './theme';
import { displayImageUrl, stillImageUrl } from './image-url';
import { shortenProviderText } from './provider-text';
import { CHANNEL_W, ROW_FONT_SIZE, ROW_H, ROW_RADIUS } from './windowed-list';

const LOGO_BOX = 54;
const LOGO_SIZE = 42;
const LABEL_X_WITH_IMAGE = 76;
const LABEL_X_WITHOUT_IMAGE = 16;
/** Never under the LIVE badge at the row's right end. */
const TILE_LABEL_W = CHANNEL_W - LABEL_X_WITH_IMAGE - 90;

interface ChannelTileTemplate extends Lightning.Component.TemplateSpec {
  LogoBg: { Logo: object };
  Label: object;
}

export class ChannelTile
  extends Lightning.Component<ChannelTileTemplate>
  implements Lightning.Component.ImplementTemplateSpec<ChannelTileTemplate>
{
  private shownEntry: Channel | undefined;
  private shownImageUrl: string | undefined;
  private imageFailed = false;

  static override _template(): Lightning.Component.Template<ChannelTileTemplate> {
    return {
      w: CHANNEL_W,
      h: ROW_H,
      rect: true,
      color: HOME_CARD_COLOR,
      shader: rounded(ROW_RADIUS),
      LogoBg: {
        visible: false,
        x: 10,
        y: (ROW_H - LOGO_BOX) / 2,
        w: LOGO_BOX,
        h: LOGO_BOX,
        rect: true,
        color: SCROLL_TRACK_COLOR,
        shader: rounded(6),
        Logo: { x: (LOGO_BOX - LOGO_SIZE) / 2, y: (LOGO_BOX - LOGO_SIZE) / 2, w: LOGO_SIZE, h: LOGO_SIZE },
      },
      Label: {
        x: LABEL_X_WITHOUT_IMAGE,
        y: ROW_H / 2,
        mountY: 0.5,
        text: { text: '', fontSize: ROW_FONT_SIZE, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: TILE_LABEL_W },
      },
    };
  }

  get channel(): Channel | undefined {
    return this.shownEntry;
  }

  set channel(entry: Channel | undefined) {
    this.shownEntry = entry;
    this.tag('Label')!.text = shortenProviderText(entry?.name ?? '');
    const still = stillImageUrl(entry?.stillUrl);
    const url = displayImageUrl(still ?? entry?.logo);
    // A redraw of the same row must not reload its picture, nor bring back one that failed.
    if (url !== this.shownImageUrl) {
      this.shownImageUrl = url;
      this.imageFailed = false;
      const logo = this.tag('LogoBg.Logo')!;
      logo.texture = null;
      // A still fills the box, cut at 40 % from the top; a logo fits inside it.
      const resizeMode = still !== undefined ? { type: 'cover', w: LOGO_SIZE, h: LOGO_SIZE, clipY: 0.4 } : { type: 'contain', w: LOGO_SIZE, h: LOGO_SIZE };
      if (url !== undefined) logo.patch({ texture: { type: Lightning.textures.ImageTexture, src: url, resizeMode } } as never);
    }
    this.layoutImage();
  }

  /** A picture that cannot load leaves no empty box: the name takes its place. */
  private layoutImage(): void {
    const image = this.shownImageUrl !== undefined && !this.imageFailed;
    this.tag('LogoBg')!.visible = image;
    this.tag('Label')!.x = image ? LABEL_X_WITH_IMAGE : LABEL_X_WITHOUT_IMAGE;
  }

  override _init(): void {
    const logo = this.tag('LogoBg.Logo')!;
    logo.on('txError', () => {
      // A late failure of a picture already replaced changes nothing.
      if ((logo.texture as { src?: string } | null)?.src !== this.shownImageUrl) return;
      this.imageFailed = true;
      this.layoutImage();
    });
  }
}
