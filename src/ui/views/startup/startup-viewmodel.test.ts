import { describe, expect, it, vi } from 'vitest';
import { prepareApp } from '../../../app/start-up';
import { testSettings as settings } from '../../../app/test-settings';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { PrefKeys } from '../../../services/authentication-service';
import { DatabaseService } from '../../../services/database-service';
import { StartupViewModel } from './startup-viewmodel';

describe('StartupViewModel', () => {
  it('has the stored job lists read by the time the home screen asks for them', async () => {
    const platform = createFakePlatform({
      preferences: { [PrefKeys.firstTime]: 'false', [PrefKeys.profile]: JSON.stringify({ name: 'Demo Driver', driverId: 7 }) },
      protectedValues: { [PrefKeys.token]: 't' },
    });
    const locator = await prepareApp(platform, settings);
    const done = new StartupViewModel(locator).runStartupLogic();
    await platform.clock.advance(1000);
    await done;
    // Nobody else starts the feed here: the home screen's upload queue is never made.
    const lists: (readonly unknown[])[] = [];
    const subscription = locator.get(DatabaseService).$Assign.subscribe((list) => lists.push(list));
    await vi.waitFor(() => expect(lists).toEqual([[]]));
    subscription.unsubscribe();
  });
});
