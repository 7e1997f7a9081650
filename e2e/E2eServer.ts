import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import type { E2ePorts } from './ports';

const repoRoot = path.resolve(import.meta.dirname, '..');

export interface E2eServerOptions {
  ports: E2ePorts;
  /** Names the server in its log and in errors, e.g. "w0" for the first worker. */
  name: string;
  /** Where its log file goes. */
  logDir: string;
  /** How long the server may take to answer. */
  startTimeoutMs?: number;
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/** Whether some process of the group led by `pid` still runs. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

async function untilGone(pid: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (groupAlive(pid)) {
    if (Date.now() >= deadline) return false;
    await sleep(100);
  }
  return true;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      resolve(false);
    });
    probe.listen(port, '127.0.0.1', () => {
      probe.close(() => {
        resolve(true);
      });
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5_000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * One `scripts/e2e-server.mjs` (the built app in front of a fresh cloud simulator) on the given
 * ports, in a process group of its own so that stopping it stops all of it. Its output goes to a
 * log file rather than the test run's output, where several servers' lines would interleave.
 */
export class E2eServer {
  readonly name: string;
  readonly origin: string;
  readonly logPath: string;
  private readonly ports: E2ePorts;
  private readonly startTimeoutMs: number;
  private child: ChildProcess | undefined;
  private exit: string | undefined;
  private stopRequested = false;
  private lastFile: string | undefined;

  constructor(options: E2eServerOptions) {
    this.name = options.name;
    this.ports = options.ports;
    this.origin = `http://127.0.0.1:${String(options.ports.app)}`;
    this.logPath = path.join(options.logDir, `server-${options.name}.log`);
    this.startTimeoutMs = options.startTimeoutMs ?? 120_000;
  }

  async start(): Promise<void> {
    await this.waitForFreePorts();
    mkdirSync(path.dirname(this.logPath), { recursive: true });
    const log = openSync(this.logPath, 'a');
    const { app, simHttp, simMqtt } = this.ports;
    writeSync(
      log,
      `--- ${new Date().toISOString()} ${this.name}: app ${String(app)}, simulator ${String(simHttp)}, ` +
        `MQTT ${String(simMqtt)} ---\n`,
    );
    // The log is a file: plain text, whatever colours the test run's own output has.
    const { FORCE_COLOR: _colours, ...env } = process.env;
    const child = spawn(process.execPath, [path.join(repoRoot, 'scripts/e2e-server.mjs')], {
      cwd: repoRoot,
      env: {
        ...env,
        NO_COLOR: '1',
        APP_PORT: String(app),
        SIM_HTTP_PORT: String(simHttp),
        SIM_MQTT_PORT: String(simMqtt),
      },
      detached: true,
      stdio: ['ignore', log, log],
    });
    closeSync(log);
    this.child = child;
    child.once('exit', (code, signal) => {
      this.exit = signal ?? `exit code ${String(code)}`;
    });
    child.once('error', (err) => {
      this.exit = err.message;
    });
    await this.waitUntilAnswering();
  }

  /**
   * Wipes and reseeds the simulator's data when a journey of another file than the last one
   * begins, so that every file starts from the seeded data whichever files this worker ran
   * before it; the journeys of one file keep what the ones before them left.
   */
  async freshDataFor(file: string): Promise<void> {
    if (this.lastFile === file) return;
    const response = await fetch(`${this.origin}/sim/api/reset`, {
      method: 'POST',
      signal: AbortSignal.timeout(30_000),
    });
    await response.arrayBuffer();
    if (!response.ok)
      throw new Error(`${this.name}: the simulator's reset answered ${String(response.status)}`);
    this.lastFile = file;
  }

  /** Why the server stopped when nobody asked it to, or undefined while it runs. */
  stoppedBy(): string | undefined {
    return this.stopRequested ? undefined : this.exit;
  }

  /** The log's size now, to show later only what came after. */
  logSize(): number {
    try {
      return statSync(this.logPath).size;
    } catch {
      return 0;
    }
  }

  /** The last lines of the log from byte `from` on. */
  logTail(lines: number, from = 0): string[] {
    let text: string;
    try {
      text = readFileSync(this.logPath).subarray(from).toString('utf8');
    } catch {
      return [];
    }
    const all = text.split('\n');
    if (all.at(-1) === '') all.pop();
    return all.slice(-lines);
  }

  /** SIGTERM to the server (it stops its parts and removes its data), then SIGKILL to all of it. */
  async stop(): Promise<void> {
    const pid = this.child?.pid;
    this.stopRequested = true;
    if (pid === undefined) return;
    if (this.exit === undefined) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    if (await untilGone(pid, 10_000)) return;
    signalGroup(pid, 'SIGTERM');
    if (await untilGone(pid, 3_000)) return;
    signalGroup(pid, 'SIGKILL');
    await untilGone(pid, 5_000);
  }

  private async waitForFreePorts(): Promise<void> {
    // A server of this worker slot that is still stopping frees its ports within seconds.
    const deadline = Date.now() + 15_000;
    for (;;) {
      const taken: number[] = [];
      for (const port of [this.ports.app, this.ports.simHttp, this.ports.simMqtt]) {
        if (!(await portFree(port))) taken.push(port);
      }
      if (taken.length === 0) return;
      if (Date.now() >= deadline) {
        throw new Error(
          `${this.name}: port ${taken.join(', ')} on 127.0.0.1 is taken; is another run using the ` +
            'same E2E_PORT_BASE? Give each run its own (e.g. E2E_PORT_BASE=21000).',
        );
      }
      await sleep(500);
    }
  }

  private async waitUntilAnswering(): Promise<void> {
    const deadline = Date.now() + this.startTimeoutMs;
    // The simulator, the app's own file, then the simulator through the app's forwarding.
    const simulator = `http://127.0.0.1:${String(this.ports.simHttp)}`;
    const checks = [
      `${simulator}/sim/api/state`,
      `${this.origin}/config.json`,
      `${this.origin}/sim/api/state`,
    ];
    for (const address of checks) {
      while (!(await answers(address))) {
        if (this.exit !== undefined || Date.now() >= deadline) {
          const why =
            this.exit === undefined
              ? `did not answer ${address} within ${String(this.startTimeoutMs / 1000)} s`
              : `stopped (${this.exit}) before answering ${address}`;
          await this.stop();
          throw new Error(
            `${this.name}: the test server (node scripts/e2e-server.mjs at ${this.origin}) ${why}. ` +
              `Its last lines (all in ${this.logPath}):\n${this.logTail(40).join('\n')}`,
          );
        }
        await sleep(250);
      }
    }
  }
}
