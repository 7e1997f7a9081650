/*
 * Lets tests set up and inspect the simulated backend over HTTP. The object holds no state:
 * whatever a call changes lives in the simulator and affects later requests of the app as well.
 * Readers unwrap one field of the JSON answer; a refused change, such as switching a device, is
 * thrown as an Error, so a test stops at its setup and not at a later, misleading expectation.
 */
import type { APIRequestContext } from '@playwright/test';

/** The simulator's control API, reached through the app's own origin. */
export const sim = {
  async resetCode(request: APIRequestContext, email: string): Promise<string> {
    const answer = (await (await request.get('/sim/api/reset-codes')).json()) as {
      codes: { email: string; code: string }[];
    };
    // An address may have several codes; the last one listed wins. With codes A and B for the same
    // email, B is returned. Nothing is awaited here, so the code must have been requested before
    // the call.
    const found = answer.codes.filter((entry) => entry.email === email).pop();
    if (!found) throw new Error(`No reset code for ${email}`);
    return found.code;
  },

  async expireTokens(request: APIRequestContext, email: string): Promise<void> {
    const response = await request.post('/sim/api/accounts/expire-tokens', { form: { email } });
    if (!response.ok()) throw new Error(`Could not expire the tokens of ${email}`);
  },

  async setOnline(request: APIRequestContext, mqttCode: string, online: boolean): Promise<void> {
    // The new state is part of the path, and the request has no body.
    const response = await request.post(`/sim/api/devices/${mqttCode}/${online ? 'online' : 'offline'}`);
    if (!response.ok()) throw new Error(`Could not switch ${mqttCode}`);
  },

  // The fields are typed as unknown, so callers must narrow or compare them themselves.
  async device(request: APIRequestContext, mqttCode: string): Promise<Record<string, unknown>> {
    const answer = (await (await request.get(`/sim/api/devices/${mqttCode}`)).json()) as {
      device: Record<string, unknown>;
    };
    return answer.device;
  },

  async devices(request: APIRequestContext): Promise<Record<string, unknown>[]> {
    const answer = (await (await request.get('/sim/api/devices')).json()) as {
      devices: Record<string, unknown>[];
    };
    return answer.devices;
  },

  async setOrders(
    request: APIRequestContext,
    email: string,
    count: number,
    malformed = false,
  ): Promise<void> {
    const response = await request.post('/sim/api/orders', {
      form: { email, count: String(count), malformed: malformed ? '1' : '0' },
    });
    if (!response.ok()) throw new Error(`Could not set the orders of ${email}`);
  },

  async setUploadDelay(request: APIRequestContext, ms: number): Promise<void> {
    const response = await request.post('/sim/api/upload-delay', { form: { ms: String(ms) } });
    if (!response.ok()) throw new Error('Could not set the upload delay');
  },

  async feedback(request: APIRequestContext): Promise<{ email: string; title: string; content: string }[]> {
    const answer = (await (await request.get('/sim/api/feedback')).json()) as {
      feedback: { email: string; title: string; content: string }[];
    };
    return answer.feedback;
  },

  /** Takes the broker down (every connection cut, new ones refused) or brings it back. */
  async setBrokerDown(request: APIRequestContext, down: boolean): Promise<void> {
    // `data` is sent as JSON, so `down` arrives as a real boolean, unlike the text fields of the
    // `form` calls.
    const response = await request.post('/sim/api/broker', { data: { down } });
    if (!response.ok()) throw new Error(`Could not take the broker ${down ? 'down' : 'up'}`);
  },

  async reset(request: APIRequestContext): Promise<void> {
    await request.post('/sim/api/reset');
  },
};

/**
 * These credentials must match an account that the simulator knows after a reset, as tests sign in
 * with them without registering first.
 */
export const demo = { email: 'demo@orvane.app', password: 'Demo1234' };
