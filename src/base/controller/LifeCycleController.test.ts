/*
 * Checks what a return to the foreground does and in which order, using a fake MQTT client whose
 * connect stays pending until the test lets it finish. The client and the controller's hooks push
 * their names into one shared list, so the order of that list is the order of the calls. The node
 * platform has to be installed before a controller is built, because the constructor subscribes to
 * the platform's life-cycle events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { Constants } from '../constants/Constants';
import type { CustomMqttClient } from '../mqtt/CustomMqttClient';
import { LifeCycleController } from './LifeCycleController';

const steps: string[] = [];
/**
 * Replaced on each connect with the function that settles that call's promise, so a test can look
 * at the steps while the connect is still pending.
 */
let releaseConnect: () => void = () => undefined;
const fakeClient = {
  connect: () => {
    steps.push('connect:start');
    return new Promise<void>((resolve) => {
      releaseConnect = () => {
        steps.push('connect:end');
        resolve();
      };
    });
  },
} as unknown as CustomMqttClient;
Constants.setMqttClientFactory(() => fakeClient);

let node: NodePlatform;

beforeEach(() => {
  // Emptied in place, because the fake client and the hooks keep pushing into this same array.
  steps.length = 0;
  node = installNodePlatform();
  Constants.isOnboarding = false;
  Constants.openedFromNotification = false;
});

function controllerWithHooks(): LifeCycleController {
  const controller = new LifeCycleController();
  controller.hooks.restartOnboardingScan = () => steps.push('onboarding');
  controller.hooks.openMessageTab = () => steps.push('messageTab');
  return controller;
}

describe('return to the foreground', () => {
  it('restarts onboarding, waits for the MQTT connect, then opens the message tab once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const controller = controllerWithHooks();
    Constants.isOnboarding = true;
    Constants.openedFromNotification = true;
    const resumed = controller.onResumed();
    // The connect is still pending here, so a message tab opened too early would already show in
    // the list.
    await Promise.resolve();
    expect(steps).toEqual(['onboarding', 'connect:start']);
    releaseConnect();
    await resumed;
    expect(steps).toEqual(['onboarding', 'connect:start', 'connect:end', 'messageTab']);
    expect(Constants.openedFromNotification).toBe(false);
    expect(log).toHaveBeenCalledWith('onResumed !!!');
    log.mockRestore();
  });

  it('only "resumed" events from the platform start it', async () => {
    controllerWithHooks();
    node.appLifecycle.emit('paused');
    node.appLifecycle.emit('hidden');
    expect(steps).toEqual([]);
    node.appLifecycle.emit('resumed');
    await Promise.resolve();
    expect(steps).toEqual(['connect:start']);
    releaseConnect();
  });
});
