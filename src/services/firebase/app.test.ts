/*
 * Checks that the emulator addresses in a build's settings come through only when the project id
 * starts with "demo-", and come back as empty strings otherwise.
 */
import type { FirebaseSettings } from '../buildSettings';
import { emulatorSettings } from './app';

const settings = (projectId: string): FirebaseSettings => ({
  apiKey: 'key',
  authDomain: '',
  projectId,
  appId: '',
  measurementId: '',
  firestoreEmulatorHost: '127.0.0.1:8085',
  authEmulatorUrl: 'http://127.0.0.1:9099',
});

describe('emulatorSettings', () => {
  test.each([
    ['a demo project uses the emulators it names', 'demo-vorby', true],
    ['a real project never does', 'vorby-prod', false],
    ['nor does a project whose name merely contains "demo-"', 'my-demo-vorby', false],
  ])('%s', (_, projectId, used) => {
    // 'my-demo-vorby' holds the prefix at index 3, not 0, so both addresses are dropped.
    expect(emulatorSettings(settings(projectId))).toEqual(
      used
        ? { firestoreHost: '127.0.0.1:8085', authUrl: 'http://127.0.0.1:9099' }
        : { firestoreHost: '', authUrl: '' },
    );
  });
});
