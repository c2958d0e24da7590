import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../fake/fake-log';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';

// The native side of the plugin, recording what the app hands it.
const native = vi.hoisted(() => ({ scheduled: [] as unknown[] }));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: async (options: { notifications: unknown[] }) => {
      native.scheduled.push(...options.notifications);
      return { notifications: [] };
    },
  },
}));

describe('a notification shown from a foreground push message', () => {
  beforeEach(() => (native.scheduled = []));

  it('is shown at once, never through an exact alarm, with an id Android accepts', async () => {
    await new CapacitorLocalNotifications(new FakeLog()).show({
      id: 2 ** 32 + 42,
      title: 'New job',
      body: 'Job 1001 was assigned to you',
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      smallIcon: 'ic_launcher',
    });

    expect(native.scheduled).toEqual([
      {
        id: 42,
        title: 'New job',
        body: 'Job 1001 was assigned to you',
        channelId: 'high_importance_channel',
        smallIcon: 'ic_launcher',
        isExactNotification: false,
      },
    ]);
  });
});
