import type { Reading } from './ReadingStore.js';

/** A small deterministic generator (mulberry32), seeded from a text such as a device code. */
export function seededRandom(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return mulberry32(h);
}

/** mulberry32: numbers in [0, 1), the same sequence for the same seed. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function bump(x: number, centre: number, width: number): number {
  const d = (x - centre) / width;
  return Math.exp(-d * d);
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/**
 * One sensor report of a purifier at time `ts`: TVOC (ppm) rises around breakfast, lunch and
 * dinner; temperature and humidity follow the time of day. A running fan lowers the TVOC.
 */
export function sampleReading(ts: number, random: () => number, fanOn = false): Reading {
  const d = new Date(ts);
  const hour = d.getHours() + d.getMinutes() / 60;
  const peaks = 0.15 * bump(hour, 8, 1) + 0.35 * bump(hour, 12.5, 1.2) + 0.5 * bump(hour, 19, 1.5);
  let tvoc = 0.06 + peaks + random() * 0.14;
  if (fanOn) tvoc *= 0.6;
  const daily = Math.sin(((hour - 9) / 24) * 2 * Math.PI);
  return {
    ts,
    tvoc: round(Math.max(0.01, tvoc), 3),
    temperature: round(27 + 3 * daily + (random() - 0.5) * 0.8, 1),
    humidity: Math.round(62 - 8 * daily + (random() - 0.5) * 4),
  };
}
