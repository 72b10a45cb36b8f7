/*
 * Runs the web variant against a stubbed `navigator`, one row per browser: user agent, touch
 * points, expected store. The two Macintosh rows share one user agent, so only the touch points
 * tell them apart.
 */
import { storeOfDevice } from './storeOfDevice.web';

const browsers: [string, string, number, string][] = [
  ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X)', 5, 'app-store'],
  [
    'Chrome on an iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) CriOS/131',
    5,
    'app-store',
  ],
  [
    'an iPad calling itself a Mac',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)',
    5,
    'app-store',
  ],
  ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'play-store'],
  [
    'Chrome on Android',
    'Mozilla/5.0 (Linux; Android 15; Pixel 9) Chrome/131 Mobile',
    5,
    'play-store',
  ],
];

test.each(browsers)('%s is sent to its store', (_, userAgent, maxTouchPoints, store) => {
  // Without `configurable`, the next row could not redefine the property, nor the cleanup delete
  // it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent, maxTouchPoints },
    configurable: true,
  });
  expect(storeOfDevice()).toBe(store);
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});
