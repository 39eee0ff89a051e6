/*
 * Starts the shared TV interface on the Android platform binding.
 */
import { startApp } from '@zevo/tv-ui/start-app';
import { createAndroidPlatform } from './android-platform';

startApp(createAndroidPlatform());
