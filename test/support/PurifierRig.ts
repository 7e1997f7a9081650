/*
 * Starts an in-memory simulator, points the app's settings and MQTT client at it, and builds the
 * controllers a purifier test works with. Tests call reset() to sign in, load the list and wait
 * for the devices' reports, then read through record() and storedSettings() and steer the
 * simulator with control(). The client factory and controller registry are set globally, so rigs
 * in one process should not overlap, and close() ends each one.
 */
import { runInAction } from 'mobx';
import { startSimulator, type RunningSimulator } from '../../sim/Simulator';
import { DEMO_ACCOUNT } from '../../sim/seed/seedData';
import { signIn as signInOverRest } from '../../sim/testing/harness';
import { waitFor } from './brokers';
import { installNodePlatform, type NodePlatform } from './platform/nodePlatform';
import { installTestSettings } from './testSettings';
import { Constants } from '../../src/base/constants/Constants';
import { ControllerRegistry } from '../../src/base/controller/ControllerRegistry';
import { CustomMqttClient } from '../../src/base/mqtt/CustomMqttClient';
import { HomeController } from '../../src/home/controller/HomeController';
import { Profile } from '../../src/login/model/Profile';
import { LottieController } from '../../src/lottie/controller/LottieController';
import { ControlZephyrixPremiumListController } from '../../src/control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../../src/control_zephyrix_premium_list/model/ZephyrixPremiumInfo';

/** The demo account's purifiers: the kitchen one purifies in TVOC mode, the study one works by hours. */
export const kitchenCode = 'ZSDM01';
export const studyCode = 'ZPDM01';

/**
 * The purifier controllers in a Node process against a real simulator on loopback: its REST
 * server, its chat-completions endpoint, its broker and its simulated devices.
 */
export interface PurifierRig {
  readonly sim: RunningSimulator;
  readonly node: NodePlatform;
  readonly client: CustomMqttClient;
  readonly lottie: LottieController;
  readonly home: HomeController;
  readonly list: ControlZephyrixPremiumListController;
  /** Fresh seed data, signed in again, the device list loaded and every purifier reported. */
  reset(): Promise<void>;
  /**
   * Throws when the list holds no purifier with that code, as it may before the first reset().
   */
  record(mqttCode: string): ZephyrixPremiumInfo;
  /** The purifier's settings as the server stores them. */
  storedSettings(mqttCode: string): Record<string, unknown>;
  /** A request to the simulator's control API, e.g. "devices/ZSDM01/offline". */
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startPurifierRig(options: { chatTimeoutMs?: number } = {}): Promise<PurifierRig> {
  // Port 0 lets the system pick free ports, which is why the addresses below are read back from
  // `sim`.
  const sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  const node = installNodePlatform();
  installTestSettings({
    restBaseUrl: sim.url,
    languageModelBaseUrl: `${sim.url}/llm/v1`,
    tvocReportBaseUrl: `${sim.url}/report-site`,
    mqttBrokerHost: '127.0.0.1',
    mqttBrokerPort: sim.mqttPort,
  });
  const client = new CustomMqttClient({ url: sim.mqttUrl, retryDelayMs: 200, connackTimeoutMs: 2000 });
  // The factory hands out this one instance, so app code shares the connection that the rig opens
  // and later disposes.
  Constants.setMqttClientFactory(() => client);
  await client.connect();
  // Has to come before the put() calls below, or it would drop the controllers they register.
  ControllerRegistry.reset();
  const lottie = ControllerRegistry.put(new LottieController());
  const list = ControlZephyrixPremiumListController.registered();
  // Home gets the list controller's own records, because reset() loads devices through `home` and
  // then reads them from `list`.
  const home = ControllerRegistry.put(new HomeController({ zephyrixPremiumList: list.zephyrixPremiumList }));
  if (options.chatTimeoutMs !== undefined) list.chatTimeoutMs = options.chatTimeoutMs;

  const record = (mqttCode: string): ZephyrixPremiumInfo => {
    const found = list.zephyrixPremiumList.find((entry) => entry.mqttCode === mqttCode);
    if (!found) throw new Error(`No purifier ${mqttCode} in the list`);
    return found;
  };

  return {
    sim,
    node,
    client,
    lottie,
    home,
    list,
    record,
    // The order matters: sign-in needs the fresh seed data, loading the list needs the saved
    // profile, and listening needs the loaded devices.
    async reset() {
      await sim.resetData();
      const session = await signInOverRest(sim, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await Profile.saveProfile(session.accessToken, session.email, true, 'en', '', '', '');
      await home.getAllDeviceList();
      if (!list.listenPurificationOn()) throw new Error('The MQTT client is not connected');
      await waitFor(() => {
        // Connection reports are held until flushed, so each poll applies them before looking at
        // the records.
        list.flushMessages();
        // The length check is needed because every() is true for an empty list.
        return (
          list.zephyrixPremiumList.length === 2 &&
          list.zephyrixPremiumList.every((entry) => entry.connectivity === 'connected')
        );
      }, 'every purifier to report "connected"');
      runInAction(() => {
        lottie.loadingClose();
        lottie.message = '';
      });
    },
    // Reads the simulator's store directly, not the app's copy, so a test can tell whether a
    // change reached the server.
    storedSettings(mqttCode) {
      const row = sim.stores.devices.byMqttCode(mqttCode);
      if (!row) throw new Error(`No device ${mqttCode} on the server`);
      return JSON.parse(row.settings) as Record<string, unknown>;
    },
    // The body picks the request: none sends a bare POST, the text "GET" sends a GET, and anything
    // else is posted as JSON.
    async control(path, body) {
      const response = await fetch(`${sim.url}/sim/api/${path}`, {
        method: body === 'GET' ? 'GET' : 'POST',
        headers: body === undefined || body === 'GET' ? {} : { 'content-type': 'application/json' },
        body: body === undefined || body === 'GET' ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`/sim/api/${path}: HTTP ${response.status}`);
      // The answer must be JSON; an empty body makes the promise reject.
      return response.json() as Promise<unknown>;
    },
    async close() {
      // The client goes first, while its broker is still running.
      await client.dispose();
      await sim.stop();
    },
  };
}
