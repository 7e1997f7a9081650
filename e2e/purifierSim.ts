/*
 * Prepares and queries the simulator for the purifier tests, and works out the percentage they
 * expect on the report. Calls that change the simulator's behaviour or readings go through
 * postJson, while asDemo logs in and posts a form as the demo account. weekly builds on asDemo,
 * and its rows are the input of reducedPercentage.
 */
import type { APIRequestContext } from '@playwright/test';
import { demo } from './sim';

/**
 * Throws with the answer's text, so a failed preparation stops the test there and not at a later
 * assertion.
 */
async function postJson(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const response = await request.post(path, { data });
  if (!response.ok()) throw new Error(`POST ${path}: HTTP ${response.status()} ${await response.text()}`);
}

/** The simulator's purifier routes, reached through the app's own origin. */
export const purifierSim = {
  addReading(
    request: APIRequestContext,
    reading: { mqttCode: string; tvoc: number; temperature?: number; humidity?: number; minutesAgo?: number },
  ): Promise<void> {
    return postJson(request, '/sim/api/readings', reading);
  },

  // Has to be called before the page sends the request that is to be refused.
  refuseNext(request: APIRequestContext, path: string, message: string): Promise<void> {
    return postJson(request, '/sim/api/refuse-next', { path, message });
  },

  // Without delayMs the JSON body holds just the mode, since undefined members are dropped.
  modelMode(request: APIRequestContext, mode: string, delayMs?: number): Promise<void> {
    return postJson(request, '/sim/api/llm/mode', { mode, delayMs });
  },

  async modelRequests(
    request: APIRequestContext,
  ): Promise<
    { authorization: string; body: { messages: { role: string; content: string }[] }; status: number }[]
  > {
    const answer = (await (await request.get('/sim/api/llm/requests')).json()) as {
      requests: {
        authorization: string;
        body: { messages: { role: string; content: string }[] };
        status: number;
      }[];
    };
    return answer.requests;
  },

  /** A REST request of the demo account, signed in for it. */
  async asDemo(request: APIRequestContext, path: string, members: Record<string, string>): Promise<unknown> {
    const config = (await (await request.get('/config.json')).json()) as { requestSecretKey: string };
    const login = (await (
      await request.post('/cloud/controller/appUser/loginAccount', {
        form: { secretKey: config.requestSecretKey, email: demo.email, password: demo.password },
      })
    ).json()) as { data: { access_token: string } };
    // members comes last, so an email or accessToken in it would replace the signed-in values.
    const response = await request.post(`/cloud${path}`, {
      form: { email: demo.email, accessToken: login.data.access_token, ...members },
    });
    return response.json() as Promise<unknown>;
  },

  /** The demo account's weekly TVOC answer for one purifier, as the app receives it. */
  async weekly(
    request: APIRequestContext,
    mqttCode: string,
  ): Promise<{ date: string; min: number; max: number }[]> {
    const answer = (await purifierSim.asDemo(request, '/controller/device/getWeekyTvocReading', {
      mqttCode,
    })) as {
      data: { date: string; min: number; max: number }[];
    };
    return answer.data;
  },
};

/** The reduced-TVOC percentage of a week as the app computes it (one slot per weekday). */
export function reducedPercentage(week: readonly { date: string; min: number; max: number }[]): number {
  // Keyed by weekday, 0 to 6; a later entry for the same weekday replaces the earlier one.
  const slots = new Map<number, { min: number; max: number }>();
  const today = new Date();
  for (const entry of week) {
    const [day, month] = entry.date.split('/').map(Number);
    const date = new Date(today.getFullYear(), (month ?? 1) - 1, day ?? 1);
    // Entries carry day and month but no year. On 2 January, "30/12" first lands in the coming
    // December and is then moved back a year.
    if (date.getTime() > today.getTime()) date.setFullYear(today.getFullYear() - 1);
    slots.set(date.getDay(), { min: entry.min, max: entry.max });
  }
  let count = 0;
  let sum = 0;
  for (const { min, max } of slots.values()) {
    // Skips days that would divide by zero or give a negative share. Min 1, max 4 counts as 75 and
    // min 3, max 4 as 25, which makes 50 for the two.
    if (max > 0 && max >= min) {
      count += 1;
      sum += ((max - min) / max) * 100;
    }
  }
  return count === 0 ? 0 : Math.round(sum / count);
}
