import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  DEFAULT_HOST,
  DEFAULT_HTTP_PORT,
  DEFAULT_MQTT_PORT,
  loadSharedDevConfig,
  type SharedDevConfig,
} from './config.js';
import { RESET_CODE_LIFETIME_MS, type PendingResetCode } from './auth/ResetCodeStore.js';
import { CONTROL_API_PREFIX, registerControlApi } from './dashboard/controlApi.js';
import { DASHBOARD_PATH, dashboardPage } from './dashboard/dashboardPage.js';
import { deviceView, ownerEmails, type DeviceView } from './dashboard/views.js';
import { openDatabase, type SimDatabase } from './db/openDatabase.js';
import { wipeData } from './db/schema.js';
import { MAX_EXTRA_DEVICES, setDemoFleet } from './devices/DemoFleet.js';
import { DeviceFleet } from './devices/DeviceFleet.js';
import { sendHtml, sendJson, sendText } from './http/respond.js';
import { HostRules } from './http/hostRules.js';
import { guardRequest } from './http/requestGuard.js';
import { Router } from './http/Router.js';
import { handleRequest, upgradeRefusal } from './http/simulatorRequests.js';
import { createLogger } from './log.js';
import { startBroker, type RunningBroker } from './mqtt/Broker.js';
import { brokerControlRoutes } from './mqtt/brokerControlRoutes.js';
import type { PolicyLimits } from './mqtt/BrokerPolicy.js';
import { DeviceCredentials, deviceClientId } from './mqtt/DeviceCredentials.js';
import { observeBroker } from './mqtt/BrokerObserver.js';
import { registerRestApi } from './rest/RestApi.js';
import { PushHub } from './push/PushHub.js';
import { pushHubUpgrade, registerPushHub } from './push/pushHubRoutes.js';
import { fillReadingHistory } from './seed/history.js';
import { DEMO_ACCOUNT, seedIfEmpty } from './seed/seedData.js';
import { createStores, type PublishedVersions, type Services, type Stores } from './Services.js';
import { registerSites } from './sites/registerSites.js';
import { registerOnboarding } from './onboarding/registerOnboarding.js';
import { DEFAULT_LEAVE_MS, SetupDevices } from './onboarding/SetupDevices.js';
import { WifiEmulation } from './onboarding/WifiEmulation.js';
import { registerPurifierCloud } from './purifier/registerPurifierCloud.js';
import { RestFaults } from './purifier/RestFaults.js';
import { albumControlRoutes } from './album/albumControlRoutes.js';
import { AlbumStore } from './album/AlbumStore.js';
import { registerAlbumSite } from './album/registerAlbumSite.js';
import { DAY_MS } from './time.js';
import { isPurifierType } from './wire.js';

export interface SimulatorOptions {
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /** REST, pages, dashboard and MQTT over WebSocket; 0 picks a free port. */
  httpPort?: number;
  /** MQTT over TCP; 0 picks a free port. */
  mqttPort?: number;
  /** ':memory:' (the default) or a database file that survives restarts. */
  dbPath?: string;
  /** How often each purifier reports a reading. */
  readingPeriodMs?: number;
  tokenLifetimeMs?: number;
  /** How long a password-reset code is good for (ten minutes, also the longest). */
  resetCodeLifetimeMs?: number;
  /** Scheme and host put in front of picture and page addresses in the answers (default: root-relative). */
  publicBaseUrl?: string;
  /** The versions published as current (default: one of them is the app's 1.1.2). */
  versions?: Partial<PublishedVersions>;
  /** Development settings shared with the app; read from public/config.json when absent. */
  sharedConfig?: SharedDevConfig;
  quiet?: boolean;
  /**
   * Extra simulated devices for the demo account: this many light bars and as many purifiers
   * besides the seeded ones. Absent: the account keeps the extra devices it has.
   */
  demoFleet?: number;
  /** The broker's limits for app connections (message rate, subscriptions); defaults in BrokerPolicy. */
  brokerLimits?: Partial<PolicyLimits>;
  /** How long a broker connection may take to send CONNECT before it is closed (default 30 s). */
  brokerConnectTimeoutMs?: number;
  /** How long a client may take to send a whole request (default 60 s). */
  requestTimeoutMs?: number;
  /** How long a client may take to send the request headers (default 15 s). */
  headersTimeoutMs?: number;
  /** How long a device in set-up mode takes to leave it after saving the home Wi-Fi. */
  setupLeaveMs?: number;
  /**
   * Host names answered besides loopback ones and the host of `publicBaseUrl` (entries as in
   * SIM_ALLOWED_HOSTS); a request for any other `Host` is refused with 403.
   */
  allowedHosts?: readonly string[];
  /** Ports of the app's dev and preview servers on loopback, whose pages may open the broker's WebSocket. */
  appPorts?: readonly number[];
  /** Size of the photos the cameras take (default 640 x 480). */
  albumPhotoSize?: { width: number; height: number };
}

export interface RunningSimulator {
  readonly httpPort: number;
  readonly mqttPort: number;
  /** http://host:httpPort */
  readonly url: string;
  /** mqtt://host:mqttPort */
  readonly mqttUrl: string;
  /** ws://host:httpPort/mqtt */
  readonly wsUrl: string;
  readonly db: SimDatabase;
  readonly stores: Stores;
  /** The photos on the device controller site. */
  readonly album: AlbumStore;
  /** The HTTP paths and path prefixes the server answers (for tests that visit all of them). */
  routes(): { exact: string[]; prefixes: string[] };
  readonly devices: {
    list(): DeviceView[];
    get(mqttCode: string): DeviceView | undefined;
    /** Cuts the device's connection (the broker publishes its last will). */
    setOffline(mqttCode: string): boolean;
    setOnline(mqttCode: string): Promise<boolean>;
    /** How the simulated device signs in to the broker (for tests that speak as the device). */
    brokerLogin(mqttCode: string): { clientId: string; username: string; password: string };
  };
  readonly accounts: {
    /** Makes every live token of the account expired; returns how many. */
    expireTokens(email: string): number;
    pendingResetCodes(): PendingResetCode[];
  };
  /** The push hub standing in for FCM (installations, topics, sends and taps). */
  readonly pushHub: PushHub;
  /** The devices in set-up mode and the emulated phone's Wi-Fi. */
  readonly onboarding: { setup: SetupDevices; wifi: WifiEmulation };
  /** Wipes all data, seeds it again and restarts the devices. */
  resetData(): Promise<void>;
  stop(): Promise<void>;
}

export const DEFAULT_READING_PERIOD_MS = 60_000;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * DAY_MS;
export const MQTT_WS_PATH = '/mqtt';
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 15_000;

/** Paths kept for parts of the cloud that later versions of the simulator will play. */
const RESERVED_PREFIXES: readonly string[] = [];

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? DEFAULT_HOST;
  if (
    options.demoFleet !== undefined &&
    (!Number.isInteger(options.demoFleet) || options.demoFleet < 0 || options.demoFleet > MAX_EXTRA_DEVICES)
  ) {
    throw new RangeError(`the demo fleet must be a whole number from 0 to ${MAX_EXTRA_DEVICES}`);
  }
  const log = createLogger(options.quiet ?? false);
  const shared = options.sharedConfig ?? loadSharedDevConfig();
  const db = openDatabase(options.dbPath ?? ':memory:');
  const stores = createStores(db);
  const now = Date.now();
  if (await seedIfEmpty(stores, shared, now)) log('seeded demo and guest accounts');
  fillReadingHistory(stores, now);
  stores.tokens.prune(now - DAY_MS * 30);
  stores.devices.forgetConnectivity();

  const credentials = new DeviceCredentials();
  let broker: RunningBroker;
  try {
    broker = await startBroker({
      host,
      port: options.mqttPort ?? DEFAULT_MQTT_PORT,
      log,
      credentials,
      ...(options.brokerLimits ? { limits: options.brokerLimits } : {}),
      ...(options.brokerConnectTimeoutMs !== undefined
        ? { connectTimeoutMs: options.brokerConnectTimeoutMs }
        : {}),
    });
  } catch (err) {
    db.close();
    throw err;
  }
  const mqttUrl = `mqtt://${host}:${broker.port}`;

  let closed = false;
  let malformedReports = 0;
  const stopObserving = observeBroker(broker.aedes, {
    onMalformedReport: (code, reason) => {
      malformedReports += 1;
      log(`reading report of ${code} not stored: ${reason}`);
    },
    onStatus: (code, connectivity) => {
      if (!closed) stores.devices.saveConnectivity(code, connectivity);
    },
    onReport: (code, report) => {
      if (closed) return;
      const row = stores.devices.byMqttCode(code);
      if (row && isPurifierType(row.device_type)) stores.readings.add(row.id, { ts: Date.now(), ...report });
    },
  });

  const fleet = new DeviceFleet({
    mqttUrl,
    readingPeriodMs: options.readingPeriodMs ?? DEFAULT_READING_PERIOD_MS,
    log,
    store: stores.devices,
    credentials,
    publishRetained: (topic, payload) => broker.publishRetained(topic, payload),
  });

  const setup = new SetupDevices({
    log,
    leaveMs: options.setupLeaveMs ?? DEFAULT_LEAVE_MS,
    codeTaken: (code) =>
      stores.devices.byMqttCodeAnyCase(code) !== undefined || fleet.get(code) !== undefined,
    goOnline: (code, type) => fleet.startUnregistered(code, type),
  });
  const wifi = new WifiEmulation(() => setup.accessPoints());
  setup.attachWifi(wifi);

  const services: Services = {
    ...stores,
    db,
    log,
    settings: {
      secretKey: shared.requestSecretKey,
      guestEmail: shared.guestEmail,
      supportEmail: 'support@orvane.app',
      openAiKey: 'sim-openai-key-0001',
      versions: { app: '1.1.2', testFlight: '1.1.1', huawei: '1.1.0', ...options.versions },
      tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
      // Shorter lifetimes are for tests; none is longer than ten minutes.
      resetCodeLifetimeMs: Math.min(
        options.resetCodeLifetimeMs ?? RESET_CODE_LIFETIME_MS,
        RESET_CODE_LIFETIME_MS,
      ),
      uploadDelayMs: 0,
    },
    runtime: {
      deviceAdded: async (row) => {
        await fleet.add(row);
        setup.forget(row.mqtt_code);
        // A device that left set-up mode announced itself before it had a row.
        if (fleet.get(row.mqtt_code)?.online) stores.devices.saveConnectivity(row.mqtt_code, 'connected');
      },
      deviceRemoved: async (code) => {
        // Its photos went with its owner: none is left for whoever adds the device next.
        album.forgetDevice(code);
        await fleet.remove(code);
      },
      newDeviceType: (code) => setup.typeOf(code),
    },
    faults: new RestFaults(),
  };

  let resetting: Promise<void> | undefined;
  const resetData = (): Promise<void> => {
    resetting ??= (async () => {
      await fleet.stopAll(true);
      setup.clear();
      wifi.reset();
      wipeData(db);
      // A reset leaves a working cloud: the photo site and the broker are up again.
      album.clear();
      broker.setDown(false);
      stores.notifications.clearExtra();
      stores.shop.clearRawOrders();
      services.settings.uploadDelayMs = 0;
      const at = Date.now();
      await seedIfEmpty(stores, shared, at);
      fillReadingHistory(stores, at);
      stores.devices.forgetConnectivity();
      await fleet.startAll(stores.devices.all());
      purifierCloud.reset();
      log('all data reset');
    })().finally(() => {
      resetting = undefined;
    });
    return resetting;
  };

  const album = new AlbumStore({
    cipher: { key: shared.albumCipherKey, iv: shared.albumCipherIv },
    ownershipOf: (code) => {
      const row = stores.devices.byMqttCode(code);
      return row ? { rowId: row.id, ownerId: row.user_id } : undefined;
    },
    ...options.albumPhotoSize,
  });
  const router = new Router();
  registerRestApi(router, services, options.publicBaseUrl);
  registerSites(router, services);
  registerAlbumSite(router, stores, album);
  const pushHub = new PushHub();
  registerPushHub(router, pushHub);
  const pushStreams = pushHubUpgrade(pushHub);
  registerOnboarding(router, { setup, wifi });
  const stopBurst = registerControlApi(router, {
    db,
    stores,
    fleet,
    log,
    resetData,
    extraRoutes: { ...albumControlRoutes({ stores, album, log, pushHub }), ...brokerControlRoutes(broker) },
    pushHub,
    settings: services.settings,
  });
  const purifierCloud = registerPurifierCloud(router, {
    stores,
    log,
    faults: services.faults ?? new RestFaults(),
    openAiKey: services.settings.openAiKey,
    malformedReports: () => malformedReports,
  });
  router.exact(['GET', 'HEAD'], '/', ({ res }) => {
    res.writeHead(302, { location: DASHBOARD_PATH });
    res.end();
  });
  router.exact(['GET', 'HEAD'], DASHBOARD_PATH, ({ res }) =>
    sendHtml(res, 200, dashboardPage({ mqttUrl, wsPath: MQTT_WS_PATH, demoEmail: DEMO_ACCOUNT.email }), {
      scriptedByApp: false,
    }),
  );
  for (const prefix of RESERVED_PREFIXES) {
    router.prefix('*', prefix, ({ res }) =>
      sendJson(res, 501, { status: 501, message: 'Not available in this simulator yet' }),
    );
  }

  const hostRules = new HostRules({
    publicBaseUrl: options.publicBaseUrl,
    ...(options.allowedHosts ? { allowedHosts: options.allowedHosts } : {}),
    ...(options.appPorts ? { appPorts: options.appPorts } : {}),
  });
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS, requestTimeout);
  const server = createServer(
    {
      requestTimeout,
      headersTimeout,
      // How often Node looks for requests over their time; a tenth of the shorter limit.
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(headersTimeout / 10))),
    },
    (req, res) => {
      if (!hostRules.allowsHost(req.headers.host)) {
        sendText(res, 403, 'text/plain; charset=utf-8', HostRules.refusalText(req.headers.host));
        return;
      }
      guardRequest(req, res, log, () => handleRequest(router, req, res, log));
    },
  );
  broker.attachWebSocket(
    server,
    MQTT_WS_PATH,
    (req, socket, head) => pushStreams.handle(req, socket, head),
    (req, forBroker) => upgradeRefusal(hostRules, req, forBroker),
  );
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.httpPort ?? DEFAULT_HTTP_PORT, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    closed = true;
    stopObserving();
    await broker.close();
    db.close();
    throw err;
  }
  const httpPort = (server.address() as AddressInfo).port;

  const started = await fleet.startAll(stores.devices.all());
  log(
    `devices: ${started.online} online, ${started.offline} switched off${started.failed ? `, ${started.failed} failed` : ''}`,
  );
  if (options.demoFleet !== undefined) await setDemoFleet({ db, stores, fleet, log }, options.demoFleet);

  return {
    httpPort,
    mqttPort: broker.port,
    url: `http://${host}:${httpPort}`,
    mqttUrl,
    wsUrl: `ws://${host}:${httpPort}${MQTT_WS_PATH}`,
    db,
    stores,
    album,
    pushHub,
    routes: () => router.paths(),
    devices: {
      list: () => {
        const owners = ownerEmails(stores);
        return stores.devices.all().map((row) => deviceView(stores, fleet, row, owners));
      },
      get: (code) => {
        const row = stores.devices.byMqttCode(code);
        return row ? deviceView(stores, fleet, row, ownerEmails(stores)) : undefined;
      },
      setOffline: (code) => fleet.setOffline(code),
      setOnline: (code) => fleet.setOnline(code),
      brokerLogin: (code) => ({
        clientId: deviceClientId(code),
        username: code,
        password: credentials.passwordOf(code),
      }),
    },
    accounts: {
      expireTokens: (email) => {
        const user = stores.users.byEmail(email);
        return user ? stores.tokens.expireAll(user.id, Date.now()) : 0;
      },
      pendingResetCodes: () => stores.resetCodes.pending(Date.now()),
    },
    onboarding: { setup, wifi },
    resetData,
    async stop() {
      if (closed) return;
      setup.clear();
      await resetting?.catch(() => undefined);
      closed = true;
      stopBurst();
      stopObserving();
      await fleet.stopAll(false);
      // MQTT-over-WebSocket sockets left the HTTP server's keep-alive set when they were upgraded:
      // the server only finishes closing once the broker has closed them.
      const httpClosed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      pushStreams.close();
      await broker.close();
      await httpClosed;
      db.close();
    },
  };
}

export { CONTROL_API_PREFIX, DASHBOARD_PATH };
