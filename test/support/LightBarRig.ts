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

/** The demo account's light bars: the living-room one starts lit, the bedroom one dark. */
export const livingRoomCode = 'KVDM01';
export const bedroomCode = 'KVDM02';

/**
 * The light-bar controllers in a Node process against a real simulator on loopback: its REST
 * server, its broker (reached by the app's own MQTT client) and its simulated devices.
 */
export interface LightBarRig {
  readonly sim: RunningSimulator;
  readonly node: NodePlatform;
  readonly client: CustomMqttClient;
  readonly lottie: LottieController;
  readonly home: HomeController;
  readonly list: ControlKavoListController;
  /** Fresh seed data, signed in again, the device list loaded and every light bar reported. */
  reset(): Promise<void>;
  record(mqttCode: string): KavoInfo;
  /** The light bar's settings as the server stores them. */
  storedSettings(mqttCode: string): Record<string, unknown>;
  /** A POST to the simulator's control API, e.g. "devices/KVDM01/offline". */
  control(path: string): Promise<void>;
  close(): Promise<void>;
}

export async function startLightBarRig(): Promise<LightBarRig> {
  const sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  const node = installNodePlatform();
  installTestSettings({ restBaseUrl: sim.url, mqttBrokerHost: '127.0.0.1', mqttBrokerPort: sim.mqttPort });
  const client = new CustomMqttClient({ url: sim.mqttUrl, retryDelayMs: 200, connackTimeoutMs: 2000 });
  Constants.setMqttClientFactory(() => client);
  await client.connect();
  ControllerRegistry.reset();
  const lottie = ControllerRegistry.put(new LottieController());
  const home = ControllerRegistry.put(new HomeController());
  const list = ControllerRegistry.get(ControlKavoListController);

  const record = (mqttCode: string): KavoInfo => {
    const found = list.kavoList.find((entry) => entry.mqttCode === mqttCode);
    if (!found) throw new Error(`No light bar ${mqttCode} in the list`);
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
      if (!list.listenKavoConnectionOn()) throw new Error('The MQTT client is not connected');
      // The devices announce themselves again after the reset; wait until each card has heard it.
      await waitFor(
        () =>
          list.kavoList.length === 2 && list.kavoList.every((entry) => entry.connectivity === 'connected'),
        'every light bar to report "connected"',
      );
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
    async control(path) {
      const response = await fetch(`${sim.url}/sim/api/${path}`, { method: 'POST' });
      if (!response.ok) throw new Error(`POST /sim/api/${path}: HTTP ${response.status}`);
    },
    async close() {
      await client.dispose();
      await sim.stop();
    },
  };
}
