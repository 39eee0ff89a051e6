// The four modules of the home screen and the side navigation.
import { t } from './i18n/index';

export type HomeMode = 'livetv' | 'filme' | 'serien' | 'radio';

export const HOME_MODE_ICON: Readonly<Record<HomeMode, string>> = Object.freeze({
  livetv: 'live_tv',
  filme: 'movie',
  serien: 'subscriptions',
  radio: 'radio',
});

export interface HomeModeEntry {
  readonly mode: HomeMode;
  readonly label: string;
}

/** Looked up anew at every call, so the labels follow the UI language. */
export function homeModes(): HomeModeEntry[] {
  return [
    { mode: 'livetv', label: t('nav.livetv') },
    { mode: 'filme', label: t('nav.filme') },
    { mode: 'serien', label: t('nav.serien') },
    { mode: 'radio', label: t('nav.radio') },
  ];
}
