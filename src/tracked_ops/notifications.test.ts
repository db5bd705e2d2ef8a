import * as Notifications from 'expo-notifications';

import { registerNotificationBackgroundHandler } from './notifications';

jest.mock('expo-notifications', () => ({ addNotificationResponseReceivedListener: jest.fn() }));

const listen = Notifications.addNotificationResponseReceivedListener as jest.Mock;

test('the background handler is registered once and a failing facility is swallowed', () => {
  listen.mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  expect(() => registerNotificationBackgroundHandler()).not.toThrow();
  registerNotificationBackgroundHandler();
  registerNotificationBackgroundHandler();
  expect(listen).toHaveBeenCalledTimes(2);
});
