// The series a running episode belongs to, as the entry the series detail opens with.
import type { Channel } from '@zevo/tv-web/core/types';
import { extractSeriesIdFromPseudoUrl, SERIES_PSEUDO_URL_PREFIX } from './vod-series-loader';

/**
 * The kept series detail when it is the series of that id, so it shows again without a reload;
 * else a placeholder named and pictured after the episode, which the series detail fills itself.
 */
export function serienKanalFuer(serienId: string, folge: Channel, gehaltenerDetail: Channel | undefined): Channel {
  if (gehaltenerDetail !== undefined && extractSeriesIdFromPseudoUrl(gehaltenerDetail.url) === serienId) return gehaltenerDetail;
  return {
    name: folge.name,
    logo: folge.logo,
    url: `${SERIES_PSEUDO_URL_PREFIX}${serienId}`,
    durationSeconds: 0,
    tvgId: undefined,
    group: undefined,
    streamId: undefined,
    seriesId: serienId,
  };
}
