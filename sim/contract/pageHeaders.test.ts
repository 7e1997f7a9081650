/*
 * Fetches the simulator's pages over plain HTTP and checks their security headers against the HTML
 * that was really sent. The policy header is split into directives, and each inline script or
 * style found in a page must have its SHA-256 hash listed there. A last test checks the header
 * against type sniffing on answers that are not pages.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { startTestSimulator } from '../testing/harness.js';

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.stop();
});

function get(path: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: sim.httpPort, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
          body,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

function directives(policy: string): Map<string, string[]> {
  // For example, "default-src 'none'; base-uri 'none'" becomes two entries, each with the list
  // ["'none'"]. A semicolon at the end leaves an empty part, which the filter drops.
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name ?? '', values]),
  );
}

const PAGES = [
  '/sim/dashboard',
  '/sites/terms/1.html',
  '/sites/terms/999.html',
  '/sites/warranty',
  '/sites/maker',
  '/sites/shop',
  '/sites/shop/track/1001',
  '/sites/video/watch?v=abc',
];

describe("the simulator's pages", () => {
  it.each(PAGES)('%s sends a content security policy that allows only its own blocks', async (path) => {
    const { headers, body } = await get(path);
    expect(headers['content-type']).toMatch(/^text\/html/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    const policy = directives(headers['content-security-policy'] ?? '');
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toContain("'self'");
    for (const name of ['script-src', 'style-src']) {
      expect(policy.get(name), name).not.toContain("'unsafe-inline'");
      expect(policy.get(name), name).not.toContain('*');
    }
    // The app's web view runs scripts in every page but the dashboard.
    expect(policy.get('script-src')?.includes("'unsafe-eval'")).toBe(path !== '/sim/dashboard');
    // The `\1` makes a block end at its own closing tag, so a style tag named inside a script does
    // not cut it short.
    for (const m of body.matchAll(/<(script|style)\b[^>]*>([\s\S]*?)<\/\1>/g)) {
      // Browsers hash the exact text between the tags, including spaces and line breaks, so the
      // page must be hashed as received, without trimming.
      const hash = `'sha256-${createHash('sha256')
        .update(m[2] ?? '')
        .digest('base64')}'`;
      expect(policy.get(`${m[1] ?? ''}-src`)).toContain(hash);
    }
  });

  it('other answers are never sniffed into another type', async () => {
    // The paths stand for an API answer, an unknown address and a picture.
    for (const path of ['/sim/api/state', '/nowhere', '/sim/assets/products/kavo-1.svg']) {
      expect((await get(path)).headers['x-content-type-options'], path).toBe('nosniff');
    }
  });
});
