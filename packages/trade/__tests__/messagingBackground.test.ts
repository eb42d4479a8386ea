// Messages in the background, through the Android adapter over React Native Firebase (replaced here).

import { handleBackgroundMessages, messaging } from '../platform/messaging/index.native';
import { captureLog } from '../testing/watch';

type RemoteMessage = { data?: Record<string, string>; notification?: { title?: string; body?: string } };

/**
 * The factories below run before this file's own statements because Jest hoists jest.mock. Jest
 * lets them name this object because of its mock prefix, and they read it only when a handler is
 * registered, by which time it exists.
 */
const mockRnf = { handlers: [] as ((remote: RemoteMessage) => Promise<void>)[] };

jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{}] }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ app: 'default' }),
  setBackgroundMessageHandler: (_messaging: unknown, handler: (remote: RemoteMessage) => Promise<void>) => {
    mockRnf.handlers.push(handler);
  },
}));

// What a handler says: the log's lines and any warning on the console.
const lines = captureLog({ console: ['warn'] });
afterEach(() => {
  // The object stays and its array is replaced, so the mock pushes into the new one and each test
  // counts from zero.
  mockRnf.handlers = [];
});

test('the adapter hands React Native Firebase a handler that passes messages on in our form', async () => {
  const seen: unknown[] = [];
  messaging.setBackgroundMessageHandler(async (message) => void seen.push(message));
  expect(mockRnf.handlers).toHaveLength(1);
  await mockRnf.handlers[0]({ data: { kind: 'retail', entityId: 'o-1' }, notification: { title: 'New order' } });
  // The missing body arrives as null, not undefined.
  expect(seen).toEqual([
    { data: { kind: 'retail', entityId: 'o-1' }, notification: { title: 'New order', body: null } },
  ]);
});

test.each([
  ['a data-only message', { data: { kind: 'retail', entityId: 'o-1', notificationId: 'n-1' } }],
  ['a message with a notification part', { data: { kind: 'retail' }, notification: { title: 't', body: 'b' } }],
  ['a message without data', {}],
])('%s in the background does nothing and says nothing', async (_, remote: RemoteMessage) => {
  handleBackgroundMessages(messaging);
  // A handler is registered even though it does nothing, and it must resolve for a message without
  // data too.
  expect(mockRnf.handlers).toHaveLength(1);
  await expect(mockRnf.handlers[0](remote)).resolves.toBeUndefined();
  expect(lines).toEqual([]);
});
