import { PLAYLIST_URL } from '../config';

/**
 * The portal's playlist address as the catalogues name it beside the QR code: the same
 * build-time address the code encodes, written without its scheme.
 */
export const PORTAL_ADRESSE: string = PLAYLIST_URL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
