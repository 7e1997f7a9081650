// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlOpener } from './WebUrlOpener';

// Both tests spy on shared globals and compare whole call lists, so a spy left in place would
// carry its calls into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the update card's store page", () => {
  // The second row sets an App Store id on Android and still expects Google Play: the id counts on
  // iOS only. "web" takes the Google Play branch too.
  it.each([
    ['android', '', 'https://play.google.com/store/apps/details?id=com.orvane.app'],
    ['android', '1234567890', 'https://play.google.com/store/apps/details?id=com.orvane.app'],
    ['web', '', 'https://play.google.com/store/apps/details?id=com.orvane.app'],
    ['ios', '1234567890', 'https://apps.apple.com/app/id1234567890'],
  ])('on %s with App Store id %j opens %s', async (platformName, appStoreId, address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebUrlOpener(platformName).openStorePage({ packageId: 'com.orvane.app', appStoreId });
    expect(open.mock.calls).toEqual([[address, '_blank', 'noopener']]);
  });

  it('on iOS without an App Store id opens nothing and says why on the console', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The local `console` shadows the global one, so the initializer has to go through
    // `globalThis`.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    await new WebUrlOpener('ios').openStorePage({ packageId: 'com.orvane.app', appStoreId: '' });
    expect(open).not.toHaveBeenCalled();
    expect(console.mock.calls).toEqual([['App Store page not opened: the "appStoreId" setting is empty']]);
  });
});
