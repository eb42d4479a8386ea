// The entry file: the background message handler is set before start-up draws anything, and only
// in a build with Firebase.

import type { FirebaseOptions } from '../config';

const FIREBASE: FirebaseOptions = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

/**
 * Each call loads the entry file afresh: isolateModules gives it an empty module registry, so its
 * top-level code runs again instead of coming from the cache. The mocks are registered before the
 * require, and doMock is not hoisted, so the factories can close over this call's `firebase` and
 * `steps`. The flag is set inside the messaging factory, which runs when something first requires
 * that module, not when the mock is registered.
 */
function runEntry(firebase: FirebaseOptions | null): { steps: string[]; firebaseLoaded: boolean } {
  const steps: string[] = [];
  let firebaseLoaded = false;
  jest.isolateModules(() => {
    jest.doMock('../main', () => ({
      pushOptionsFrom: () => firebase,
      main: async () => void steps.push('main'),
    }));
    jest.doMock('@react-native-firebase/app', () => ({ getApps: () => [{}] }));
    jest.doMock('@react-native-firebase/messaging', () => {
      firebaseLoaded = true;
      return {
        getMessaging: () => ({}),
        setBackgroundMessageHandler: () => void steps.push('background handler'),
      };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
  });
  return { steps, firebaseLoaded };
}

test('with Firebase the handler is set first, then the app starts', () => {
  expect(runEntry(FIREBASE)).toEqual({ steps: ['background handler', 'main'], firebaseLoaded: true });
});

test('without Firebase the app starts and React Native Firebase is never loaded', () => {
  expect(runEntry(null)).toEqual({ steps: ['main'], firebaseLoaded: false });
});
