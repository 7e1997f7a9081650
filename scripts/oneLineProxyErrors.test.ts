/*
 * Checks that a failed proxy request shows up as one warning line and a 502, not as Vite's error
 * output. A local HTTP server that drops every connection stands in for the simulator, and a real
 * Vite dev server is started with the project's config. Requests to the dev server under
 * /device-setup/ therefore fail upstream, while console.warn and Vite's logger are captured
 * separately for the checks.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let unreachable: Server;
let server: ViteDevServer;
let base: string;
const viteErrors: string[] = [];

beforeAll(async () => {
  // A simulator whose device set-up page never answers: the connection ends without a reply.
  unreachable = createHttpServer((req) => req.socket.destroy());
  await new Promise<void>((resolve) => unreachable.listen(0, '127.0.0.1', resolve));
  // Set before createServer, because vite.config.ts is evaluated during that call.
  process.env.SIM_HTTP_PORT = String((unreachable.address() as AddressInfo).port);
  const logger = createLogger('info');
  // Collects what Vite itself reports as errors, so the test can show that its own proxy message
  // stayed away.
  logger.error = (message) => viteErrors.push(message);
  logger.info = () => undefined;
  logger.warn = () => undefined;
  server = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    customLogger: logger,
    server: { port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server address');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => unreachable.close(resolve));
});

describe('the dev server forwarding the device set-up page', () => {
  it('prints one line per failed poll, no stack trace, and answers 502', async () => {
    // The default printer looks up console.warn at each call, so a spy installed after the server
    // started still catches the lines.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (let poll = 0; poll < 3; poll += 1) {
      const response = await fetch(`${base}/device-setup/`);
      expect(response.status).toBe(502);
    }
    const lines = warned.mock.calls.map((call) => String(call[0]));
    warned.mockRestore();
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      // Without the m flag, $ matches only at the very end, so an appended stack trace would fail
      // here.
      expect(line).toMatch(/^\[proxy\] device set-up page: \/device-setup\/ not answered \(ECONNRESET\)$/);
    }
    expect(viteErrors.filter((message) => message.includes('/device-setup'))).toEqual([]);
  });
});
