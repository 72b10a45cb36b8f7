import type { StoreOfDevice } from './storeOfDevice.types';

// A browser on an iPhone, an iPod or an iPad (which since iPadOS 13 calls itself a Mac, but one
// with a touch screen) can only install from the App Store; every other one is sent to Google Play.
export const storeOfDevice = (() => {
  const { userAgent = '', maxTouchPoints = 0 } = typeof navigator === 'undefined' ? {} : navigator;
  const apple =
    /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  return apple ? 'app-store' : 'play-store';
}) satisfies StoreOfDevice['storeOfDevice'];
