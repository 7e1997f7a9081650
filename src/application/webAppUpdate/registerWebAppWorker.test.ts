/*
 * Checks when the service worker is registered and how a waiting build reaches the update
 * controller. The environment and the loader are passed in, so no real worker or plugin module is
 * involved. Tests play the plugin's part by calling the options that the fake recorded, then look
 * at the controller's state and the `update` spy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { registerWebAppWorker } from './registerWebAppWorker';
import { WebAppUpdateController } from './WebAppUpdateController';

/** A stand-in for vite-plugin-pwa's registerSW that remembers its options. */
function fakeRegister() {
  const calls: RegisterSWOptions[] = [];
  const update = vi.fn(() => Promise.resolve());
  const registerSW = vi.fn((options: RegisterSWOptions) => {
    calls.push(options);
    // One shared spy is returned, so its call count shows whether the new build was told to take
    // over.
    return update;
  });
  return { calls, update, load: vi.fn(() => Promise.resolve({ registerSW })) };
}

describe('the web build registers its service worker', () => {
  it.each([
    ['in a phone shell', { native: true, serviceWorker: true }],
    ['in a browser without service workers', { native: false, serviceWorker: false }],
  ])('not %s, and does not even load the registration code', async (_where, environment) => {
    const fake = fakeRegister();
    const controller = new WebAppUpdateController();
    expect(await registerWebAppWorker(controller, environment, fake.load)).toBe(false);
    // The environment is checked before the loader runs, so the plugin module is not requested
    // where it has no use.
    expect(fake.load).not.toHaveBeenCalled();
  });

  it('in a browser, and offers a waiting build until the user reloads or dismisses it', async () => {
    const fake = fakeRegister();
    const controller = new WebAppUpdateController();
    expect(await registerWebAppWorker(controller, { native: false, serviceWorker: true }, fake.load)).toBe(
      true,
    );
    expect(fake.calls).toHaveLength(1);
    expect(controller.updateReady).toBe(false);

    fake.calls[0]?.onNeedRefresh?.();
    expect(controller.updateReady).toBe(true);
    controller.dismiss();
    expect(controller.updateReady).toBe(false);
    // Dismissing only hides the offer; the waiting build must not be activated by it.
    expect(fake.update).not.toHaveBeenCalled();

    // A second report makes the offer again after a dismissal, and `reload` then runs the stored
    // callback, which calls `update` once.
    fake.calls[0]?.onNeedRefresh?.();
    await controller.reload();
    expect(controller.updateReady).toBe(false);
    expect(fake.update).toHaveBeenCalledTimes(1);
  });

  it('goes on without one when the registration fails', async () => {
    const fake = fakeRegister();
    const controller = new WebAppUpdateController();
    await registerWebAppWorker(controller, { native: false, serviceWorker: true }, fake.load);
    expect(() => fake.calls[0]?.onRegisterError?.(new Error('blocked'))).not.toThrow();
    expect(controller.updateReady).toBe(false);
  });
});
