// Places and times of full-screen playback shared by its screen parts.

/** The status line over the picture: bottom right, ending where the browse content ends. */
export const PLAYER_HUD_W = 700;
export const PLAYER_HUD_X = 1880 - PLAYER_HUD_W;
export const PLAYER_HUD_Y = 1000;
export const PLAYER_HUD_H = 32;

/** How long the short player notice stands. */
export const SUBTITLE_NOTICE_MS = 2500;
