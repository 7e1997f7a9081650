/*
 * Answers the app's read-only requests: each handler fetches from a store or the weather model,
 * shapes the entries and returns them without changing anything itself. Image and document paths
 * go through the request's `link` builder on the way out. Only the terms can be read without a
 * session.
 */
import { weatherAt } from '../content/weather.js';
import type { Services } from '../Services.js';
import { RestPath } from '../wire.js';
import { ListStream, ok, Refusal, type EndpointTable, type Members } from './framework.js';
import { notificationEntry, orderEntry, productEntry, termEntry } from './shapes.js';

/**
 * `filled` matters here: `Number('')` is 0, so a blank member would otherwise pass as zero
 * degrees. The limit itself is allowed: for latitude "-90" passes and "90.5" is refused.
 */
function coordinate(members: Members, name: string, limit: number): number {
  const text = members.filled(name);
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw new Refusal(`${name} must be a number of degrees`);
  return value;
}

/** Shop, orders, weather, notification history and terms. */
export function infoEndpoints(s: Services): EndpointTable {
  return {
    [RestPath.getAllProductList]: {
      guard: 'session',
      handle({ link }) {
        return ok(
          'Success',
          s.shop.products().map((p) => productEntry(p, link)),
        );
      },
    },

    [RestPath.getAllOrder]: {
      guard: 'session',
      handle({ link }, { user }) {
        const raw = s.shop.rawOrdersOf(user.id);
        // An account may hold thousands of orders: they are written as they are read.
        return ok(
          'Success',
          new ListStream(function* () {
            // Shaped orders come first and raw ones after them, whatever their dates.
            for (const o of s.shop.eachOrderOf(user.id)) yield orderEntry(o, link);
            // Raw orders go out as stored except for a textual `image_preview`, which becomes a
            // link in a copy, leaving the stored object unchanged.
            for (const o of raw)
              yield typeof o.image_preview === 'string' ? { ...o, image_preview: link(o.image_preview) } : o;
          }),
        );
      },
    },

    [RestPath.getWeatherInfo]: {
      guard: 'session',
      handle({ members, now }) {
        const lat = coordinate(members, 'latitude', 90);
        const lng = coordinate(members, 'longitude', 180);
        return ok('Success', weatherAt(lat, lng, now));
      },
    },

    [RestPath.getAllNotificationList]: {
      guard: 'session',
      handle(_ctx, { user }) {
        // The extra entries are appended as they are, without passing through `notificationEntry`.
        return ok('Success', [
          ...s.notifications.of(user.id).map((n) => notificationEntry(n, user.email)),
          ...s.notifications.extraOf(user.id),
        ]);
      },
    },

    [RestPath.termList]: {
      guard: 'none',
      handle({ link }) {
        return ok(
          'Terms loaded successfully',
          s.terms.all().map((t) => termEntry(t, link)),
        );
      },
    },
  };
}
