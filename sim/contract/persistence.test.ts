/*
 * Checks that what one simulator run stores is found again by a second run opened on the same
 * database file. The first run is changed over HTTP, over MQTT and directly through its device
 * registry, then stopped; the second is compared with the device list read at the beginning. The
 * session from the first run is used unchanged against the second, so the reads after the restart
 * also depend on sessions being stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { kavoCommandTopic, RestPath } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  list,
  post,
  shared,
  signIn,
  startTestSimulator,
  waitFor,
  text,
} from '../testing/harness.js';

const [KAVO, KAVO_2] = DEMO_DEVICE_CODES as [string, string];
const dir = mkdtempSync(path.join(tmpdir(), 'orvane-sim-test-'));
const dbPath = path.join(dir, 'sim.db');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database file', () => {
  it('keeps accounts, sessions, device changes, device states and switched-off devices across a restart', async () => {
    const first = await startTestSimulator({ dbPath });
    const session = await signIn(first, demo.email, demo.password);
    // Read before the rename, because it supplies the database code the rename call needs and the
    // order of codes compared after the restart.
    const before = list(await call(first, session, RestPath.getAllDeviceList));
    const dbCode = text(before.find((d) => d.mqtt_code === KAVO)?.device_db_code);
    await call(first, session, RestPath.changeDeviceName, {
      deviceDbCode: dbCode,
      deviceName: 'Renamed Kavo',
    });
    await post(first, RestPath.signUpAccount, {
      secretKey: shared.requestSecretKey,
      email: 'kept@orvane.app',
      password: 'KeepMe123',
    });
    const app = await connectClient(first.mqttUrl);
    await app.publishAsync(
      kavoCommandTopic(KAVO),
      '{"command":"setcolor", "color":"off", "brightness":"0"}',
      { qos: 1 },
    );
    await app.endAsync();
    // A QoS 1 publish resolves on the broker's acknowledgement, which does not show that the
    // device has applied the command, so the state itself is polled before the stop.
    await waitFor('the light to go off', () =>
      first.devices.get(KAVO)?.light?.on === false ? true : undefined,
    );
    first.devices.setOffline(KAVO_2);
    await first.stop();

    const second = await startTestSimulator({ dbPath });
    try {
      const devices = list(await call(second, session, RestPath.getAllDeviceList));
      expect(devices.map((d) => d.mqtt_code)).toEqual(before.map((d) => d.mqtt_code));
      expect(devices.find((d) => d.mqtt_code === KAVO)?.device_name).toBe('Renamed Kavo');
      expect(second.devices.get(KAVO)).toMatchObject({ online: true, light: { on: false } });
      expect(second.devices.get(KAVO_2)?.online).toBe(false);
      expect((await signIn(second, 'kept@orvane.app', 'KeepMe123')).accessToken).toEqual(expect.any(String));
    } finally {
      await second.stop();
    }
  });
});
