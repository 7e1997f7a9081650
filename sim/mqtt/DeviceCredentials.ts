import { randomBytes, timingSafeEqual } from 'node:crypto';

/** The prefix of every simulated device's client id; no other client may use it. */
export const DEVICE_CLIENT_PREFIX = 'sim-';

export function deviceClientId(mqttCode: string): string {
  return DEVICE_CLIENT_PREFIX + mqttCode;
}

/**
 * The broker passwords of the simulated devices: made up at random for each device when the
 * simulator starts it, kept in memory only, never logged or stored.
 */
export class DeviceCredentials {
  private readonly passwords = new Map<string, Buffer>();

  /** The device's password, made on first use. */
  passwordOf(mqttCode: string): string {
    let password = this.passwords.get(mqttCode);
    if (!password) {
      password = Buffer.from(randomBytes(24).toString('base64url'));
      this.passwords.set(mqttCode, password);
    }
    return password.toString();
  }

  check(mqttCode: string, password: Buffer | undefined): boolean {
    const expected = this.passwords.get(mqttCode);
    if (!expected || !password || password.length !== expected.length) return false;
    return timingSafeEqual(expected, password);
  }

  forget(mqttCode: string): void {
    this.passwords.delete(mqttCode);
  }
}
