/*
 * Checks which request paths the service worker leaves to the network. The pattern built from a
 * list of forwarded prefixes is tried on paths that must match and on near misses, then
 * webAppOptions is checked to use that same pattern and to cache no settings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { passThroughPattern, webAppOptions } from './installableWebApp';

const forwarded = [
  '/cloud',
  '/mqtt',
  '/sim',
  '/sites',
  '/controller-site',
  '/report-site',
  '/device-setup',
  '/llm',
  '/push-hub',
];

describe('what the service worker lets through', () => {
  const pattern = passThroughPattern(forwarded);

  it('matches every forwarded path and everything under it', () => {
    for (const prefix of forwarded) {
      expect(pattern.test(prefix)).toBe(true);
      expect(pattern.test(`${prefix}/`)).toBe(true);
      expect(pattern.test(`${prefix}/controller/appUser/loginAccount`)).toBe(true);
    }
  });

  it('matches each relative address the settings name (REST, sites, broker, push hub, …)', () => {
    // The path is relative to the working directory, so the tests must be run from the project
    // root.
    const config = JSON.parse(readFileSync('public/config.json', 'utf8')) as Record<string, unknown>;
    const relative = Object.values(config).filter(
      (value): value is string =>
        typeof value === 'string' && value.startsWith('/') && value !== '/config.json',
    );
    // Keeps the loop below from passing with little or nothing to check.
    expect(relative.length).toBeGreaterThan(5);
    for (const address of relative) expect(pattern.test(new URL(address, 'http://app').pathname)).toBe(true);
  });

  it.each([
    '/',
    '/index.html',
    '/assets/index-abc.js',
    '/assets/images/logo.png',
    '/config.json',
    '/cloudy',
    '/simple',
    '/sites-map',
  ])("does not match the app's own %s", (path) => {
    // '/cloudy' begins with '/cloud' but fails, because a prefix must be followed by a slash, '?',
    // '#' or the end.
    expect(pattern.test(path)).toBe(false);
  });

  it('keeps no forwarded path, and leaves the settings to their own script', () => {
    const workbox = webAppOptions(forwarded).workbox;
    expect(workbox?.navigateFallbackDenylist).toEqual([pattern]);
    expect(workbox?.globIgnores).toContain('config.json');
    expect(workbox?.runtimeCaching).toBeUndefined();
    expect(workbox?.importScripts).toEqual(['sw-settings.js']);
  });
});
