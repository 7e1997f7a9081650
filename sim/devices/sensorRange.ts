/**
 * What the purifiers' sensors can report: TVOC in ppm (the sensor's scale ends at 60 ppm),
 * temperature in °C and relative humidity in %. A value outside these is a fault or a forgery
 * and is never stored, since one such reading would rule every chart and weekly figure.
 */
export const SENSOR_RANGES = {
  tvoc: { min: 0, max: 60, unit: 'ppm' },
  temperature: { min: -40, max: 125, unit: '°C' },
  humidity: { min: 0, max: 100, unit: '%' },
} as const;

export type SensorValueName = keyof typeof SENSOR_RANGES;

/** Why a value cannot be a reading of that sensor, or undefined when it can. */
export function sensorValueProblem(name: SensorValueName, value: unknown): string | undefined {
  const { min, max, unit } = SENSOR_RANGES[name];
  if (typeof value !== 'number') return `${name} must be a number`;
  if (!Number.isFinite(value)) return `${name} is not finite`;
  if (value < min || value > max) return `${name} must be from ${String(min)} to ${String(max)} ${unit}`;
  return undefined;
}

/** The first problem of a reading's three values, or undefined when all can be real readings. */
export function readingProblem(values: Record<SensorValueName, unknown>): string | undefined {
  for (const name of Object.keys(SENSOR_RANGES) as SensorValueName[]) {
    const problem = sensorValueProblem(name, values[name]);
    if (problem) return problem;
  }
  return undefined;
}
