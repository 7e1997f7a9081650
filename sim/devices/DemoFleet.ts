import type { SimDatabase } from '../db/openDatabase.js';
import type { Logger } from '../log.js';
import type { Stores } from '../Services.js';
import { DEMO_ACCOUNT } from '../seed/seedData.js';
import { DeviceType, isPurifierType } from '../wire.js';
import type { DeviceFleet } from './DeviceFleet.js';
import type { DeviceRow } from './DeviceStore.js';

/** The most extra light bars (and as many purifiers) the demo account can be given. */
export const MAX_EXTRA_DEVICES = 2500;

const KAVO_PREFIX = 'KVFL';
const PURIFIER_PREFIX = 'ZPFL';
const EXTRA_CODE = /^(KVFL|ZPFL)(\d{4})$/;

function code(prefix: string, index: number): string {
  return `${prefix}${String(index).padStart(4, '0')}`;
}

export interface FleetCounts {
  /** Light bars of the demo account, seeded ones included. */
  kavo: number;
  /** Purifiers of the demo account, seeded ones included. */
  zephyrix: number;
}

export interface DemoFleetDeps {
  db: SimDatabase;
  stores: Stores;
  fleet: DeviceFleet;
  log: Logger;
}

/**
 * Gives the demo account `extra` light bars ("KVFL0001"…) and as many Zephyrix-Premium
 * purifiers ("ZPFL0001"…) besides its seeded devices, each a real broker client; extra devices
 * above the number leave the account. Returns what the account then holds.
 */
export async function setDemoFleet(deps: DemoFleetDeps, extra: number): Promise<FleetCounts> {
  if (!Number.isInteger(extra) || extra < 0 || extra > MAX_EXTRA_DEVICES) {
    throw new RangeError(`devices must be a whole number from 0 to ${MAX_EXTRA_DEVICES}`);
  }
  const { stores, fleet } = deps;
  const user = stores.users.byEmail(DEMO_ACCOUNT.email);
  if (!user) throw new Error('the demo account is missing');
  const owned = stores.devices.forUser(user.id);
  const have = new Set<string>();
  const leaving: DeviceRow[] = [];
  for (const row of owned) {
    const m = EXTRA_CODE.exec(row.mqtt_code);
    if (!m) continue;
    if (Number(m[2]) > extra) leaving.push(row);
    else have.add(row.mqtt_code);
  }
  for (const row of leaving) stores.devices.delete(row.id);
  await fleet.removeMany(leaving.map((r) => r.mqtt_code));

  const now = Date.now();
  const added: DeviceRow[] = [];
  const addMissing = (): void => {
    for (let i = 1; i <= extra; i++) {
      for (const [prefix, type, label] of [
        [KAVO_PREFIX, DeviceType.kavo, 'Fleet light bar'],
        [PURIFIER_PREFIX, DeviceType.premium, 'Fleet purifier'],
      ] as const) {
        const mqttCode = code(prefix, i);
        if (have.has(mqttCode)) continue;
        // A code taken by another account stays with it.
        if (stores.devices.byMqttCode(mqttCode)) continue;
        added.push(
          stores.devices.insert({
            userId: user.id,
            deviceType: type,
            mqttCode,
            name: `${label} ${String(i).padStart(4, '0')}`,
            variant: type === DeviceType.kavo ? 'V3' : 'White',
            now,
          }),
        );
      }
    }
  };
  deps.db.transaction(addMissing)();
  const online = await fleet.addMany(added);
  if (leaving.length > 0 || added.length > 0) {
    deps.log(
      `demo fleet: ${extra} extra of each kind (${added.length} added, ${online} online, ${leaving.length} removed)`,
    );
  }
  const rows = stores.devices.forUser(user.id);
  return {
    kavo: rows.filter((r) => r.device_type === DeviceType.kavo).length,
    zephyrix: rows.filter((r) => isPurifierType(r.device_type)).length,
  };
}
