/*
 * Computes repeatable weather from a position and a time, without any outside source. weatherAt
 * picks the closest entry of CITIES, then derives temperature, humidity and UV from a single
 * daylight factor, so the three rise and fall together.
 */
import { formatLongDate } from '../time.js';

export interface Weather {
  city: string;
  temperature: number;
  humidity: number;
  uv: number;
  weather_status: string;
  weather_icon: string;
  today_date: string;
}

interface City {
  name: string;
  lat: number;
  lng: number;
  /** Typical midday temperature. */
  warmth: number;
}

const CITIES: City[] = [
  { name: 'Kuala Lumpur', lat: 3.139, lng: 101.687, warmth: 32 },
  { name: 'George Town', lat: 5.414, lng: 100.329, warmth: 31 },
  { name: 'Johor Bahru', lat: 1.492, lng: 103.741, warmth: 31 },
  { name: 'Singapore', lat: 1.352, lng: 103.82, warmth: 31 },
  { name: 'Shenzhen', lat: 22.543, lng: 114.058, warmth: 27 },
  { name: 'Shanghai', lat: 31.23, lng: 121.474, warmth: 21 },
  { name: 'London', lat: 51.507, lng: -0.128, warmth: 14 },
  { name: 'San Francisco', lat: 37.775, lng: -122.419, warmth: 18 },
];

/** The app ships this weather picture among its own assets. */
const WEATHER_ICON = 'assets/images/partly_cloudy.png';

/**
 * Compares squared distances, which order the same way as real ones. On a tie the earlier city
 * wins.
 */
function nearest(lat: number, lng: number): City {
  let best = CITIES[0] as City;
  let bestDistance = Infinity;
  for (const city of CITIES) {
    const dLat = city.lat - lat;
    // A degree of longitude shrinks towards the poles: at latitude 60 it counts half as much as at
    // the equator.
    const dLng = (city.lng - lng) * Math.cos((lat * Math.PI) / 180);
    const distance = dLat * dLat + dLng * dLng;
    if (distance < bestDistance) {
      best = city;
      bestDistance = distance;
    }
  }
  return best;
}

/** Made-up but steady weather for a position: the nearest known city, varying with the hour. */
export function weatherAt(lat: number, lng: number, now: number): Weather {
  const city = nearest(lat, lng);
  const d = new Date(now);
  const hour = d.getHours() + d.getMinutes() / 60;
  // Runs from 0 at 6:00 to 1 at noon and back to 0 at 18:00, in the process's local time; the
  // clamp holds it at 0 overnight. Kuala Lumpur thus gets 32 °C, 65 % and UV 11 at noon, but 26
  // °C, 85 % and UV 0 at midnight.
  const daylight = Math.max(0, Math.sin(((hour - 6) / 12) * Math.PI));
  return {
    city: city.name,
    temperature: Math.round((city.warmth - 6 + 6 * daylight) * 10) / 10, // a number, °C
    humidity: Math.round(85 - 20 * daylight), // an integer, %
    uv: Math.round(11 * daylight * 10) / 10, // a number
    weather_status: 'Partly Cloudy',
    weather_icon: WEATHER_ICON,
    today_date: formatLongDate(now),
  };
}
