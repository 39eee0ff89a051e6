// The quality chip of the now-playing panel, from the video's pixel size.
export type StreamQuality = '4K' | 'UHD' | 'FHD' | 'HD';

export function classifyStreamQuality(width: number, height: number): StreamQuality {
  if (width >= 4096) return '4K';
  if (width >= 3840 || height >= 2160) return 'UHD';
  if (width >= 1920 || height >= 1080) return 'FHD';
  return 'HD';
}
