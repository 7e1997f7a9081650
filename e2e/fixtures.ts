import { test as base, expect } from '@playwright/test';
import path from 'node:path';
import { E2eServer } from './E2eServer';
import { e2eWorkerPorts, type E2ePorts } from './ports';

interface WorkerFixtures {
  /** This worker's ports: its app server, the dev server a journey may start, its simulator. */
  e2ePorts: E2ePorts;
  /** This worker's own app server and cloud simulator, started once for all of its journeys. */
  e2eServer: E2eServer;
}

interface TestFixtures {
  /** Starts each file's journeys on freshly seeded simulator data. */
  freshFile: undefined;
  /** Attaches the server's lines of a failed journey to it. */
  serverLines: undefined;
}

/** How many of the server's last lines a failed journey shows. */
const failureTailLines = 40;

/**
 * The journeys' `test`: every worker runs its own server (the built app in front of a fresh
 * simulator) on ports of its own, and its journeys reach it as their `baseURL`. Journeys change
 * the simulator's data and global state (broker down, sites down, upload delays), so two
 * workers never share one.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  e2ePorts: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      await use(e2eWorkerPorts(workerInfo.parallelIndex));
    },
    { scope: 'worker' },
  ],
  e2eServer: [
    async ({ e2ePorts }, use, workerInfo) => {
      const server = new E2eServer({
        ports: e2ePorts,
        name: `w${workerInfo.parallelIndex}`,
        logDir: workerInfo.project.outputDir,
      });
      try {
        await server.start();
        await use(server);
      } finally {
        await server.stop();
      }
    },
    // Starting waits up to two minutes for the server; stopping up to half a minute.
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ e2eServer }, use) => {
    await use(e2eServer.origin);
  },
  freshFile: [
    // After serverLines, so that a failed reset shows the server's lines too.
    async ({ e2eServer, serverLines: _ }, use, testInfo) => {
      await e2eServer.freshDataFor(testInfo.file);
      await use(undefined);
    },
    { auto: true },
  ],
  serverLines: [
    async ({ e2eServer }, use, testInfo) => {
      const before = e2eServer.stoppedBy();
      if (before !== undefined) {
        throw new Error(
          `the server of ${e2eServer.name} stopped (${before}); its last lines:\n` +
            e2eServer.logTail(failureTailLines).join('\n'),
        );
      }
      const from = e2eServer.logSize();
      await use(undefined);
      const stopped = e2eServer.stoppedBy();
      if (testInfo.status === testInfo.expectedStatus && stopped === undefined) return;
      const header = stopped === undefined ? [] : [`the server stopped during this journey (${stopped})`];
      await testInfo.attach(
        `server output of ${e2eServer.name} (${path.relative(process.cwd(), e2eServer.logPath)})`,
        {
          body: [...header, ...e2eServer.logTail(failureTailLines, from)].join('\n'),
          contentType: 'text/plain',
        },
      );
      if (stopped !== undefined && testInfo.status === testInfo.expectedStatus) {
        throw new Error(`the server of ${e2eServer.name} stopped (${stopped})`);
      }
    },
    { auto: true },
  ],
});

export { expect };
