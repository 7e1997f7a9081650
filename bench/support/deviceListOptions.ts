/*
 * Takes the fleet size, message rate and duration from the positional arguments once, at import,
 * so `500 --heap 200 5` gives 500, 200 and 5.
 */
import path from 'node:path';

/** The bench's positional options: [N] [R] [S]. */
const positional = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
export const fleetSize = Number(positional[0] ?? 1000);
export const rate = Number(positional[1] ?? 1000);
export const seconds = Number(positional[2] ?? 10);
export const root = path.resolve(import.meta.dirname, '../..');
export const print = console.log.bind(console);
