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
import { ControlKavoListController } from '../../src/control_kavo_list/controller/ControlKavoListController';
import type { KavoInfo } from '../../src/control_kavo_list/model/KavoInfo';
import { ControlZephyrixPremiumListController } from '../../src/control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../../src/control_zephyrix_premium_list/model/ZephyrixPremiumInfo';

/** The demo account's light bars: the living-room one starts lit, the bedroom one dark. */
export const livingRoomCode = 'KVDM01';
export const bedroomCode = 'KVDM02';
/** The demo account's purifiers: the kitchen one purifies in TVOC mode, the study one works by hours. */
export const kitchenCode = 'ZSDM01';
export const studyCode = 'ZPDM01';

/** What the rig needs to know of one device list. */
export interface DeviceListKind<L, R extends { mqttCode: string; connectivity: string }> {
  /** How the kind is named in failure messages ("light bar", "purifier"). */
  readonly noun: string;
  controller(): L;
  records(list: L): readonly R[];
  /** Subscribes the list to its devices' connection state; false while the broker is away. */
  listen(list: L): boolean;
  /** Applies the connection reports received so far, where the list holds them for a frame. */
  flush?(list: L): void;
}

export const lightBarList: DeviceListKind<ControlKavoListController, KavoInfo> = {
  noun: 'light bar',
  controller: () => ControllerRegistry.get(ControlKavoListController),
  records: (list) => list.kavoList,
  listen: (list) => list.listenKavoConnectionOn(),
};

export const purifierList: DeviceListKind<ControlZephyrixPremiumListController, ZephyrixPremiumInfo> = {
  noun: 'purifier',
  controller: () => ControlZephyrixPremiumListController.registered(),
  records: (list) => list.zephyrixPremiumList,
  listen: (list) => list.listenPurificationOn(),
  flush: (list) => list.flushMessages(),
};

/**
 * A device list's controllers in a Node process against a real simulator on loopback: its REST
 * server, its chat-completions endpoint, its broker (reached by the app's own MQTT client) and
 * its simulated devices.
 */
export interface DeviceListRig<L, R> {
  readonly sim: RunningSimulator;
  readonly node: NodePlatform;
  readonly client: CustomMqttClient;
  readonly lottie: LottieController;
  readonly home: HomeController;
  readonly list: L;
  /** Fresh seed data, signed in again, the device list loaded and every device reported. */
  reset(): Promise<void>;
  record(mqttCode: string): R;
  /** The device's settings as the server stores them. */
  storedSettings(mqttCode: string): Record<string, unknown>;
  /**
   * A request to the simulator's control API, e.g. "devices/KVDM01/offline": a POST (with the
   * body as JSON when there is one) or, for the body "GET", a GET. Resolves with the answer.
   */
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export type LightBarRig = DeviceListRig<ControlKavoListController, KavoInfo>;
export type PurifierRig = DeviceListRig<ControlZephyrixPremiumListController, ZephyrixPremiumInfo>;

export interface DeviceListRigOptions {
  /** How long the language model may take to answer. */
  chatTimeoutMs?: number;
}

export async function startDeviceListRig<L, R extends { mqttCode: string; connectivity: string }>(
  kind: DeviceListKind<L, R>,
  options: DeviceListRigOptions = {},
): Promise<DeviceListRig<L, R>> {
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
  Constants.setMqttClientFactory(() => client);
  await client.connect();
  ControllerRegistry.reset();
  const lottie = ControllerRegistry.put(new LottieController());
  // The purifier list is process-wide (the tab shell registers it); the home screen's controller
  // fills it, and makes the light-bar list itself.
  const purifiers = ControlZephyrixPremiumListController.registered();
  if (options.chatTimeoutMs !== undefined) purifiers.chatTimeoutMs = options.chatTimeoutMs;
  const home = ControllerRegistry.put(
    new HomeController({ zephyrixPremiumList: purifiers.zephyrixPremiumList }),
  );
  const list = kind.controller();

  const record = (mqttCode: string): R => {
    const found = kind.records(list).find((entry) => entry.mqttCode === mqttCode);
    if (!found) throw new Error(`No ${kind.noun} ${mqttCode} in the list`);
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
    async reset() {
      await sim.resetData();
      const session = await signInOverRest(sim, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await Profile.saveProfile(session.accessToken, session.email, true, 'en', '', '', '');
      await home.getAllDeviceList();
      if (!kind.listen(list)) throw new Error('The MQTT client is not connected');
      // The devices announce themselves again after the reset; wait until each record has heard it.
      await waitFor(() => {
        kind.flush?.(list);
        const records = kind.records(list);
        return records.length === 2 && records.every((entry) => entry.connectivity === 'connected');
      }, `every ${kind.noun} to report "connected"`);
      runInAction(() => {
        lottie.loadingClose();
        lottie.message = '';
      });
    },
    storedSettings(mqttCode) {
      const row = sim.stores.devices.byMqttCode(mqttCode);
      if (!row) throw new Error(`No device ${mqttCode} on the server`);
      return JSON.parse(row.settings) as Record<string, unknown>;
    },
    async control(path, body) {
      const get = body === 'GET';
      const response = await fetch(`${sim.url}/sim/api/${path}`, {
        method: get ? 'GET' : 'POST',
        headers: body === undefined || get ? {} : { 'content-type': 'application/json' },
        body: body === undefined || get ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${get ? 'GET' : 'POST'} /sim/api/${path}: HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    },
    async close() {
      await client.dispose();
      await sim.stop();
    },
  };
}

/** The rig of the light-bar list. */
export function startLightBarRig(options: DeviceListRigOptions = {}): Promise<LightBarRig> {
  return startDeviceListRig(lightBarList, options);
}

/** The rig of the purifier list. */
export function startPurifierRig(options: DeviceListRigOptions = {}): Promise<PurifierRig> {
  return startDeviceListRig(purifierList, options);
}
