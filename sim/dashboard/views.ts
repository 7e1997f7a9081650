/*
 * Builds the JSON-ready picture of a device by joining its database row with the running simulated
 * device, if the fleet has one. Live values come from the fleet, while the connectivity text,
 * names and codes come from the row, so `online` and `connectivity` have separate sources and can
 * differ for a moment. `ownerEmails` supplies the id-to-email map that `deviceView` expects, so
 * one map can serve a whole list of devices.
 */
import { isLightOn, parseState } from '../devices/deviceRecords.js';
import type { DeviceFleet } from '../devices/DeviceFleet.js';
import type { DeviceRow } from '../devices/DeviceStore.js';
import type { Stores } from '../Services.js';
import { isPurifierType } from '../wire.js';

/** How the control API shows a device: its account record plus what the simulated device is doing. */
export interface DeviceView {
  mqttCode: string;
  dbCode: string;
  name: string;
  type: string;
  owner: string;
  /** The simulated device's MQTT client is connected. */
  online: boolean;
  /** The connection state the broker last carried for this device ("connected"/"disconnected"). */
  connectivity: string;
  light?: { on: boolean; color: string; brightness: number };
  motionSensor?: boolean;
  fan?: boolean;
  buzzer?: boolean;
  lastCommand: { text: string; at: string } | null;
  latestReading: { tvoc: number; temperature: number; humidity: number; at: string } | null;
}

export function deviceView(
  stores: Stores,
  fleet: DeviceFleet,
  row: DeviceRow,
  owners: Map<number, string>,
): DeviceView {
  const sim = fleet.get(row.mqtt_code);
  // The running device's state wins; the stored JSON is parsed only when the fleet holds no device
  // for this code.
  const state = sim?.state ?? parseState(row.device_type, row.state);
  // Only purifiers are asked for a reading, so for a light bar `latestReading` ends up null.
  const latest = isPurifierType(row.device_type) ? stores.readings.latest(row.id) : undefined;
  const command = sim?.lastCommand;
  // The spread adds one of two member groups: a 'kavo' state gives `light` and `motionSensor`, any
  // other gives `fan` and `buzzer`. The other group is absent from the object, not null.
  return {
    mqttCode: row.mqtt_code,
    dbCode: row.db_code,
    name: row.name,
    type: row.device_type,
    owner: owners.get(row.user_id) ?? '',
    online: sim?.online ?? false,
    connectivity: row.connectivity,
    ...(state.kind === 'kavo'
      ? {
          light: { on: isLightOn(state), color: state.lightColor, brightness: state.brightness },
          motionSensor: state.motionSensor,
        }
      : { fan: state.fan, buzzer: state.buzzer }),
    lastCommand: command ? { text: command.text, at: new Date(command.at).toISOString() } : null,
    latestReading: latest
      ? {
          tvoc: latest.tvoc,
          temperature: latest.temperature,
          humidity: latest.humidity,
          at: new Date(latest.ts).toISOString(),
        }
      : null,
  };
}

export function ownerEmails(stores: Stores): Map<number, string> {
  return new Map(stores.users.all().map((u) => [u.id, u.email]));
}
