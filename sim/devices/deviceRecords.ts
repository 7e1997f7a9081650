import { DeviceType, isPurifierType } from '../wire.js';

export type Flag = '1' | '0';

export function isFlag(value: string): value is Flag {
  return value === '1' || value === '0';
}

/** Light-bar settings as the app writes them over REST (wire names, texts). */
export interface KavoSettings {
  is_power_on: Flag;
  is_motion_sensor_on: Flag;
  is_time_schedule_on: Flag;
  start_time: string;
  end_time: string;
}

/** Purifier settings as the app writes them over REST (wire names, texts). */
export interface PurifierSettings {
  is_purification_on: Flag;
  working_mode: string;
  working_hours: string;
  tvoc_level: string;
  is_fan_on: Flag;
  is_camera_allow: Flag;
  is_capture_all_face_in: Flag;
  is_by_pass_face_on: Flag;
  is_buzzer_allow: Flag;
  is_buzzer_on: Flag;
}

export const WORKING_MODES = ['tvoc', 'hours', 'auto'] as const;
export const WORKING_HOURS = [
  'every1Hour',
  'every2Hours',
  'every3Hours',
  'every4Hours',
  'every5Hours',
  'auto',
];

/** What a simulated light bar is doing, as changed by the commands it received. */
export interface KavoState {
  kind: 'kavo';
  lightColor: string;
  brightness: number;
  motionSensor: boolean;
}

/** What a simulated purifier is doing, as changed by the commands it received. */
export interface PurifierState {
  kind: 'purifier';
  fan: boolean;
  buzzer: boolean;
}

export type DeviceState = KavoState | PurifierState;

export const DEFAULT_KAVO_SETTINGS: KavoSettings = {
  is_power_on: '0',
  is_motion_sensor_on: '0',
  is_time_schedule_on: '0',
  start_time: '',
  end_time: '',
};

export const DEFAULT_PURIFIER_SETTINGS: PurifierSettings = {
  is_purification_on: '0',
  working_mode: 'tvoc',
  working_hours: 'every1Hour',
  tvoc_level: '0.5',
  is_fan_on: '0',
  is_camera_allow: '0',
  is_capture_all_face_in: '0',
  is_by_pass_face_on: '0',
  is_buzzer_allow: '1',
  is_buzzer_on: '0',
};

function parseObject(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Takes the members of `defaults` from the stored JSON where they hold texts; others keep the default. */
function mergeTexts<T extends object>(defaults: T, json: string): T {
  const stored = parseObject(json);
  const result: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const key of Object.keys(defaults)) {
    const value = stored[key];
    if (typeof value === 'string') result[key] = value;
  }
  return result as T;
}

export function parseKavoSettings(json: string): KavoSettings {
  return mergeTexts(DEFAULT_KAVO_SETTINGS, json);
}

export function parsePurifierSettings(json: string): PurifierSettings {
  return mergeTexts(DEFAULT_PURIFIER_SETTINGS, json);
}

export function defaultSettingsFor(deviceType: string): KavoSettings | PurifierSettings {
  return isPurifierType(deviceType) ? { ...DEFAULT_PURIFIER_SETTINGS } : { ...DEFAULT_KAVO_SETTINGS };
}

/** The state a device starts in when it is first created: what its settings say. */
export function initialStateFor(deviceType: string, settingsJson: string): DeviceState {
  if (isPurifierType(deviceType)) {
    const s = parsePurifierSettings(settingsJson);
    return { kind: 'purifier', fan: s.is_fan_on === '1', buzzer: s.is_buzzer_on === '1' };
  }
  const s = parseKavoSettings(settingsJson);
  const on = s.is_power_on === '1';
  return {
    kind: 'kavo',
    lightColor: on ? 'white' : 'off',
    brightness: on ? 255 : 0,
    motionSensor: s.is_motion_sensor_on === '1',
  };
}

export function parseState(deviceType: string, json: string): DeviceState {
  const stored = parseObject(json);
  if (deviceType === DeviceType.kavo) {
    return {
      kind: 'kavo',
      lightColor: typeof stored.lightColor === 'string' ? stored.lightColor : 'off',
      brightness: typeof stored.brightness === 'number' ? stored.brightness : 0,
      motionSensor: stored.motionSensor === true,
    };
  }
  return { kind: 'purifier', fan: stored.fan === true, buzzer: stored.buzzer === true };
}

export function isLightOn(state: KavoState): boolean {
  return state.lightColor !== 'off' && state.brightness > 0;
}
