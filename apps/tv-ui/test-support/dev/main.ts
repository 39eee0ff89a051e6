// Entry of the development and test page: puts a simulated Android host on the page, then starts
// the App as the device's entry does. Query settings:
//   host=none          no host bridges at all (the device-error screen)
//   deviceId=<text>    the identifier the host reports (each one is a device of its own)
//   consent=required   a platform that asks for consent before reading the identifier
// The host is published as `__SIMULATED_HOST__`, so browser tests read what it recorded (Back, exit),
// and the language switch as `__SETZE_SPRACHE__`, for a screen that has no way to the picker while
// it is open (the PIN dialog).
import { createAndroidPlatform } from '../../../tv-android/src/android-platform';
import { installSimulatedHost, type SimulatedAndroidHost } from '../../../tv-android/test-support/simulated-host';
import { setzeSprache } from '../../src/i18n/index';
import { startApp } from '../../src/start-app';

const query = new URLSearchParams(window.location.search);

if (query.get('host') !== 'none') {
  const video = document.getElementById('video-layer');
  (window as { __SIMULATED_HOST__?: SimulatedAndroidHost }).__SIMULATED_HOST__ = installSimulatedHost(window, {
    ...(video instanceof HTMLVideoElement ? { video } : {}),
    ...(query.get('deviceId') ? { deviceId: query.get('deviceId')! } : {}),
  });
}

(window as { __SETZE_SPRACHE__?: typeof setzeSprache }).__SETZE_SPRACHE__ = setzeSprache;

const android = createAndroidPlatform();
// The Android platform never asks; a platform that does differs from it only in this flag.
startApp(query.get('consent') === 'required' ? { ...android, requiresDeviceIdConsent: true } : android);
