/*
 * Runs updateDeviceAccess over real HTTP against a local recording server and checks which text of
 * the answer reaches the success message. The server starts once, while settings, profile and
 * recorded state are set up again before each case. Only the success overlay is stubbed, so
 * request building and answer handling run for real.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingServer, replyJson } from '../../../test/support/RecordingServer';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlZephyrixPremiumListController } from './ControlZephyrixPremiumListController';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  installNodePlatform();
  // The origin exists only once beforeAll has started the server, so the settings are installed
  // here.
  installTestSettings({ restBaseUrl: server.origin });
  server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await Profile.saveProfile('token-1', 'a@b.c', true, 'en', '', '', '');
});

describe('updateDeviceAccess against a recording server', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      '"Message" before "message"',
      { status: 200, Message: 'Access updated', message: 'ok' },
      'Access updated',
    ],
    ['"message" alone', { status: 200, message: 'Saved' }, 'Saved'],
    ['a null "Message" falls back to "message"', { status: 200, Message: null, message: 'Saved' }, 'Saved'],
  ])('on success shows the message the answer handling read: %s', async (_case, answer, shown) => {
    server.respondWith(replyJson(answer));
    const lottie = new LottieController();
    // The controller awaits this promise before it resolves, so the stub settles at once instead
    // of waiting on an overlay.
    const success = vi.spyOn(lottie, 'successMessage').mockResolvedValue(true);
    const controller = new ControlZephyrixPremiumListController({ lottieController: lottie });

    expect(await controller.updateDeviceAccess('1', 'ZPDM01')).toBe(true);
    expect(server.last.rawPath).toBe('/controller/device/updateDeviceAccess');
    // Comparing the full call list also proves the message was shown exactly once.
    expect(success.mock.calls).toEqual([[shown]]);
  });
});
