/*
 * Converts stored rows into the plain objects that the REST handlers return, so the names sent out
 * can differ from the column names. The functions share no state and work from their arguments
 * alone. Times go through formatDateTime, stored paths through the link builder passed in, and
 * TVOC values through tvocText or tvocNumber, depending on whether a text or a number is sent.
 */
import type { UserRow } from '../auth/UserStore.js';
import type { NotificationRow } from '../content/NotificationStore.js';
import type { OrderRow, ProductRow } from '../content/ShopStore.js';
import { termPagePath, type TermRow } from '../content/TermStore.js';
import { parseKavoSettings, parsePurifierSettings } from '../devices/deviceRecords.js';
import type { DeviceRow } from '../devices/DeviceStore.js';
import type { Reading } from '../devices/ReadingStore.js';
import type { LinkBuilder } from '../http/links.js';
import type { ServerSettings } from '../Services.js';
import { formatDateTime } from '../time.js';
import { DeviceType } from '../wire.js';

/*
 * The JSON shapes of the answers, member by member as the app reads them. Member values are
 * texts unless a comment says otherwise; on/off values are the texts "1" and "0".
 */

export function signInData(user: UserRow, token: string, settings: ServerSettings, link: LinkBuilder) {
  return {
    access_token: token,
    name: user.name,
    phone: user.phone,
    profile_image: link(user.profile_image),
    language: user.language,
    support_email: settings.supportEmail,
    app_version: settings.versions.app,
    test_flight_version: settings.versions.testFlight,
    huawei_version: settings.versions.huawei,
  };
}

/** A TVOC value as the readings list shows it. */
export function tvocText(tvoc: number): string {
  // Keeps trailing zeros, so 0.5 becomes "0.500".
  return tvoc.toFixed(3);
}

/** Statistics go out as JSON numbers, rounded to what the sensor resolves. */
export function tvocNumber(tvoc: number): number {
  // For example, 0.12345 is scaled to 123.45, rounded to 123 and sent as 0.123.
  return Math.round(tvoc * 1000) / 1000;
}

/**
 * Joins the members common to all devices with a device_setting that depends on the type. The
 * latest reading is used for purifiers only; for a Kavo it is ignored.
 */
export function deviceEntry(row: DeviceRow, latest: Reading | undefined) {
  const common = {
    device_db_code: row.db_code,
    device_name: row.name,
    device_type: row.device_type,
    mqtt_code: row.mqtt_code,
    serial_number: row.serial_number,
    register_warranty: row.register_warranty,
    warranty_from: row.warranty_from,
    warranty_till: row.warranty_till,
    last_update_datetime: formatDateTime(row.last_update_at),
    admin_view_report: row.admin_view_report,
    device_variant: row.variant,
  };
  // Any other type falls through to the purifier form below. In both forms the members after the
  // spread win over parsed settings of the same name, so connectivity comes from the row.
  if (row.device_type === DeviceType.kavo) {
    return {
      ...common,
      device_setting: {
        ...parseKavoSettings(row.settings),
        last_update: formatDateTime(row.last_update_at),
        connectivity: row.connectivity,
      },
    };
  }
  // Without a reading the three figures take fixed values, so the members are present either way.
  // A temperature of 0 can therefore mean freezing point or no reading yet.
  return {
    ...common,
    device_setting: {
      ...parsePurifierSettings(row.settings),
      tvoc_reading: latest ? tvocText(latest.tvoc) : '',
      // numbers: temperature in °C with one decimal, humidity in whole percent
      temperature: latest?.temperature ?? 0,
      humidity: latest ? Math.round(latest.humidity) : 0,
      connectivity: row.connectivity,
    },
  };
}

/**
 * Reads a stored JSON array of texts. Malformed JSON or a value that is no array gives an empty
 * list, and elements that are not texts are dropped: ["a", 1] gives ["a"]. One bad row thus cannot
 * make the whole product list fail.
 */
function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Pictures and the website pass through link, while the lazada and shopee addresses go out as
 * stored.
 */
export function productEntry(row: ProductRow, link: LinkBuilder) {
  return {
    product_name: row.product_name,
    product_sub_name: row.product_sub_name,
    product_sub_name_chinese: row.product_sub_name_chinese,
    description: row.description,
    description_chinese: row.description_chinese,
    images_list: textList(row.images_list).map(link),
    preview_image_path: link(row.preview_image_path),
    color: row.color,
    color_chinese: row.color_chinese,
    selling_link: { website: link(row.website), lazada: row.lazada, shopee: row.shopee },
    normal_price: row.normal_price,
    sales_price: row.sales_price,
    youtube_id: row.youtube_id,
    youtube_id_2: row.youtube_id_2,
    device_type: row.device_type,
  };
}

export function orderEntry(row: OrderRow, link: LinkBuilder) {
  return {
    id: row.id, // a JSON number
    order_name: row.order_name,
    order_details: row.order_details,
    serial_number_list: row.serial_number_list,
    total_amount: row.total_amount,
    billing_address: row.billing_address,
    shipping_address: row.shipping_address,
    client_name: row.client_name,
    client_email: row.client_email,
    client_phone: row.client_phone,
    created_datetime: formatDateTime(row.created_at),
    updated_datetime: formatDateTime(row.updated_at),
    status: row.status,
    tracking_link: link(row.tracking_link),
    image_preview: link(row.image_preview),
  };
}

/**
 * The e-mail comes from the caller. The creation time goes out twice, as text and in whole
 * seconds, with the milliseconds cut off: 1700000000999 gives 1700000000.
 */
export function notificationEntry(row: NotificationRow, email: string) {
  return {
    email,
    title: row.title,
    content: row.content,
    content_type: row.content_type,
    device_id: row.device_id,
    created_datetime: formatDateTime(row.created_at),
    created_timestamp: Math.floor(row.created_at / 1000), // a JSON integer: seconds since 1970
  };
}

/**
 * Sends no body text, just the title and a link to the term's page, whose path is built from the
 * row id.
 */
export function termEntry(row: TermRow, link: LinkBuilder) {
  return { title: row.title, url: link(termPagePath(row.id)) };
}
