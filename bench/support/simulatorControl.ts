import type { RunningSimulator } from '../../sim/Simulator.js';
import { withinTime } from './report';

/** A call of the simulator's control API; fails with the simulator's reason. */
export async function control(
  sim: RunningSimulator,
  method: 'GET' | 'POST',
  endpoint: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await withinTime(
    fetch(`${sim.url}/sim/api/${endpoint}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    30_000,
    `${method} /sim/api/${endpoint}`,
  );
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok || answer.ok !== true)
    throw new Error(`${method} /sim/api/${endpoint}: HTTP ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Waits until `check` holds, polling; fails with `what` once `ms` have passed. */
export async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${(ms / 1000).toFixed(0)} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
