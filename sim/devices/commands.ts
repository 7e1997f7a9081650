/*
 * Turns a raw command payload and a device's current state into an outcome: a new state with a
 * summary, a status message to skip, or a refusal with its reason. Both apply functions first go
 * through `commandOf`, which decodes the payload and extracts the command name. They touch neither
 * the old state nor any storage, so the caller has to keep the state they return.
 */
import { clip } from '../log.js';
import { DeviceCommand } from '../wire.js';
import type { KavoState, PurifierState } from './deviceRecords.js';

export type CommandOutcome<S> =
  | { kind: 'applied'; state: S; summary: string }
  /** A connection-state message on the device's own topic; not a command. */
  | { kind: 'status' }
  | { kind: 'ignored'; reason: string };

type Parsed = { ok: true; message: Record<string, unknown> } | { ok: false; reason: string };

/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters, which could
 * otherwise pass as text inside valid JSON.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes a payload into a JSON object, or says why it is not one. */
export function parseCommandPayload(payload: Uint8Array): Parsed {
  let text: string;
  try {
    text = utf8.decode(payload);
  } catch {
    return { ok: false, reason: 'payload is not UTF-8' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'payload is not JSON' };
  }
  // `null` and arrays also have `typeof` "object", so they need their own tests; valid JSON such
  // as `5` or `[]` is refused here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'payload is not a JSON object' };
  }
  return { ok: true, message: value as Record<string, unknown> };
}

/**
 * Only the outcome variants have a `kind` member, and callers use that to tell a refusal or status
 * from a parsed command. Adding `kind` to the success shape would break that test.
 */
function commandOf(
  payload: Uint8Array,
): { command: string; message: Record<string, unknown> } | CommandOutcome<never> {
  const parsed = parseCommandPayload(payload);
  if (!parsed.ok) return { kind: 'ignored', reason: parsed.reason };
  const { message } = parsed;
  // A message holding both keys is still treated as a command; only `system_command` without
  // `command` counts as status.
  if (!('command' in message) && 'system_command' in message) return { kind: 'status' };
  if (typeof message.command !== 'string') return { kind: 'ignored', reason: 'no "command" text' };
  return { command: message.command, message };
}

/** Colour names are short words (the longest CSS name has 20 letters). */
const COLOR = /^[a-z]{1,24}$/;
/**
 * Checks the digits only, so the range needs its own test: "256" matches but is refused above 255,
 * "007" becomes 7, and "-1" or "1e2" never match.
 */
const BRIGHTNESS = /^\d{1,3}$/;

/** Applies a light-bar command: colour and brightness, or the motion sensor. */
export function applyKavoCommand(state: KavoState, payload: Uint8Array): CommandOutcome<KavoState> {
  const c = commandOf(payload);
  if ('kind' in c) return c;
  const { command, message } = c;
  if (command === DeviceCommand.setColor) {
    const { color, brightness } = message;
    if (typeof color !== 'string' || !COLOR.test(color)) return { kind: 'ignored', reason: 'bad "color"' };
    // Brightness must arrive as text; a JSON number such as 128 is refused.
    if (typeof brightness !== 'string' || !BRIGHTNESS.test(brightness) || Number(brightness) > 255) {
      return { kind: 'ignored', reason: 'bad "brightness"' };
    }
    const level = Number(brightness);
    return {
      kind: 'applied',
      state: { ...state, lightColor: color, brightness: level },
      summary: `light ${color} ${level}`,
    };
  }
  if (command === DeviceCommand.motion) {
    const sensor = message.state;
    if (sensor !== 'On' && sensor !== 'Off') return { kind: 'ignored', reason: 'bad motion "state"' };
    // The spread keeps colour and brightness, so switching the sensor leaves the light as it was.
    return {
      kind: 'applied',
      state: { ...state, motionSensor: sensor === 'On' },
      summary: `motion sensor ${sensor}`,
    };
  }
  return { kind: 'ignored', reason: `unknown command "${clip(command, 40)}"` };
}

/** Applies a purifier command: the fan or the buzzer. */
export function applyPurifierCommand(
  state: PurifierState,
  payload: Uint8Array,
): CommandOutcome<PurifierState> {
  const c = commandOf(payload);
  if ('kind' in c) return c;
  // Repeating a command still yields `applied` with a fresh state object, even when the fan or
  // buzzer was already set that way.
  switch (c.command) {
    case DeviceCommand.fanOn:
      return { kind: 'applied', state: { ...state, fan: true }, summary: 'fan on' };
    case DeviceCommand.fanOff:
      return { kind: 'applied', state: { ...state, fan: false }, summary: 'fan off' };
    case DeviceCommand.soundOn:
      return { kind: 'applied', state: { ...state, buzzer: true }, summary: 'buzzer on' };
    case DeviceCommand.soundOff:
      return { kind: 'applied', state: { ...state, buzzer: false }, summary: 'buzzer off' };
    default:
      return { kind: 'ignored', reason: `unknown command "${clip(c.command, 40)}"` };
  }
}
