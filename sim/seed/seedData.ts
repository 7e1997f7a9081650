/*
 * Fills an empty database with fixed sample data. The constant lists describe devices, orders and
 * notifications without an owner or a date; seedAccount turns them into rows for one account, with
 * ages counted back from the "now" it is given. seedIfEmpty is the entry point: it checks for
 * users, seeds two accounts one after the other, then adds the products and terms that belong to
 * no account. Device codes are derived from the order of the device set and a tag, so other code
 * can know them without reading the database.
 */
import { hashPassword } from '../auth/passwords.js';
import type { SharedDevConfig } from '../config.js';
import { picturePath } from '../sites/pictures.js';
import type { NewProduct } from '../content/ShopStore.js';
import type { Stores } from '../Services.js';
import { DAY_MS, HOUR_MS, formatDate, startOfLocalDayBefore } from '../time.js';
import { DeviceType, type DeviceTypeName } from '../wire.js';

/** The demo account, signed in with e-mail and password like any user. */
export const DEMO_ACCOUNT = {
  email: 'demo@orvane.app',
  password: 'Demo1234',
  name: 'Alex Tan',
  phone: '+60 12-345 6789',
} as const;

/**
 * Template of one device; owner, codes and dates are added by seedAccount.
 */
interface SeedDevice {
  type: DeviceTypeName;
  name: string;
  variant: string;
  /**
   * Settings that the template states; a device may give some of them or none, as the bedroom Kavo
   * does.
   */
  settings: Record<string, string>;
  /**
   * Decides the registration flag and both warranty dates together, so they cannot disagree.
   */
  warranty: boolean;
}

/** The same four devices for both seeded accounts; codes end in the account's tag. */
const DEVICE_SET: readonly SeedDevice[] = [
  {
    type: DeviceType.kavo,
    name: 'Living Room Kavo',
    variant: 'V3',
    settings: {
      is_power_on: '1',
      is_motion_sensor_on: '1',
      is_time_schedule_on: '1',
      start_time: '18:00',
      end_time: '23:00',
    },
    warranty: true,
  },
  { type: DeviceType.kavo, name: 'Bedroom Kavo', variant: 'V3', settings: {}, warranty: false },
  {
    type: DeviceType.smart,
    name: 'Kitchen Zephyrix',
    variant: 'White',
    settings: { is_purification_on: '1', working_mode: 'tvoc', tvoc_level: '0.5', is_fan_on: '1' },
    warranty: true,
  },
  {
    type: DeviceType.premium,
    name: 'Study Zephyrix',
    variant: 'Graphite',
    settings: {
      is_purification_on: '0',
      working_mode: 'hours',
      working_hours: 'every2Hours',
      tvoc_level: '1.0',
      is_camera_allow: '1',
    },
    warranty: false,
  },
];

/**
 * Start of both the device code and the serial number. A device type added to the set needs an
 * entry here, or its codes would begin with "undefined".
 */
const CODE_PREFIX: Record<DeviceTypeName, string> = {
  [DeviceType.kavo]: 'KV',
  [DeviceType.smart]: 'ZS',
  [DeviceType.premium]: 'ZP',
};

/** Device codes of a seeded account, in the order of the device set: KV<tag>01, KV<tag>02, ZS<tag>01, ZP<tag>01. */
export function seededDeviceCodes(tag: string): string[] {
  // Counts the devices of each type met so far, so numbering starts at 01 for every type, not once
  // for the whole set.
  const seen = new Map<string, number>();
  return DEVICE_SET.map((d) => {
    // The second Kavo finds 1 in the map and becomes 2, giving KVDM02 for the tag DM; the first
    // smart device finds nothing and becomes ZSDM01.
    const n = (seen.get(d.type) ?? 0) + 1;
    seen.set(d.type, n);
    return `${CODE_PREFIX[d.type]}${tag}${n.toString().padStart(2, '0')}`;
  });
}

/**
 * Evaluated while the module loads, so this line and the next must stay below DEVICE_SET and
 * CODE_PREFIX. The tags must match those that seedIfEmpty passes to seedAccount, or the lists
 * would name devices that were never stored.
 */
export const DEMO_DEVICE_CODES = seededDeviceCodes('DM');
/**
 * Gives KVGS01, KVGS02, ZSGS01 and ZPGS01.
 */
export const GUEST_DEVICE_CODES = seededDeviceCodes('GS');

/**
 * The first entry of a list becomes youtube_id and the second youtube_id_2 of the matching
 * product.
 */
const YT = {
  kavo: ['kavoIntro01', 'kavoSetup02'],
  smart: ['zephSmart01', 'zephSmart02'],
  premium: ['zephPrem001', 'zephPrem002'],
};

/**
 * Shop entries shared by both accounts. images_list is stored as JSON text, which productEntry
 * parses again, so it must be an array of texts. The website is a path that productEntry turns
 * into a link, while the two marketplace addresses are complete already. Prices are texts with two
 * decimals.
 */
const PRODUCTS: readonly NewProduct[] = [
  {
    sort_order: 1,
    device_type: DeviceType.kavo,
    product_name: 'Kavo',
    product_sub_name: 'Sterilization Light Bar V3',
    product_sub_name_chinese: '杀菌灯条 V3',
    description:
      'A UV-C sterilization light bar with a motion sensor that switches the light off when someone enters, and a daily schedule.',
    description_chinese: '带人体感应器的紫外线杀菌灯条，有人进入时自动关灯，并支持每日定时。',
    images_list: JSON.stringify(['kavo-1', 'kavo-2', 'kavo-3'].map((n) => picturePath(`products/${n}.svg`))),
    preview_image_path: picturePath('products/kavo-1.svg'),
    color: 'White',
    color_chinese: '白色',
    website: '/sites/shop/kavo',
    lazada: 'https://www.lazada.com.my/orvane-kavo',
    shopee: 'https://shopee.com.my/orvane-kavo',
    normal_price: '399.00',
    sales_price: '329.00',
    youtube_id: YT.kavo[0] ?? '',
    youtube_id_2: YT.kavo[1] ?? '',
  },
  {
    sort_order: 2,
    device_type: DeviceType.smart,
    product_name: 'Zephyrix',
    product_sub_name: 'Smart Version',
    product_sub_name_chinese: '智能版',
    description:
      'A purifier bracket that measures TVOC, temperature and humidity and decomposes TVOC automatically.',
    description_chinese: '可检测TVOC、温度和湿度，并自动分解TVOC的净化支架。',
    images_list: JSON.stringify(
      ['zephyrix-smart-1', 'zephyrix-smart-2', 'zephyrix-smart-3'].map((n) =>
        picturePath(`products/${n}.svg`),
      ),
    ),
    preview_image_path: picturePath('products/zephyrix-smart-1.svg'),
    color: 'White',
    color_chinese: '白色',
    website: '/sites/shop/zephyrix-smart',
    lazada: 'https://www.lazada.com.my/orvane-zephyrix-smart',
    shopee: 'https://shopee.com.my/orvane-zephyrix-smart',
    normal_price: '899.00',
    sales_price: '799.00',
    youtube_id: YT.smart[0] ?? '',
    youtube_id_2: YT.smart[1] ?? '',
  },
  {
    sort_order: 3,
    device_type: DeviceType.premium,
    product_name: 'Zephyrix',
    product_sub_name: 'Premium Version',
    product_sub_name_chinese: '尊享版',
    description:
      'Everything of the Smart Version, plus a camera that captures faces entering the room and a buzzer.',
    description_chinese: '具备智能版全部功能，另配可拍摄进入房间人脸的摄像头和蜂鸣器。',
    images_list: JSON.stringify(
      ['zephyrix-premium-1', 'zephyrix-premium-2', 'zephyrix-premium-3'].map((n) =>
        picturePath(`products/${n}.svg`),
      ),
    ),
    preview_image_path: picturePath('products/zephyrix-premium-1.svg'),
    color: 'Graphite',
    color_chinese: '石墨灰',
    website: '/sites/shop/zephyrix-premium',
    lazada: 'https://www.lazada.com.my/orvane-zephyrix-premium',
    shopee: 'https://shopee.com.my/orvane-zephyrix-premium',
    normal_price: '1299.00',
    sales_price: '1199.00',
    youtube_id: YT.premium[0] ?? '',
    youtube_id_2: YT.premium[1] ?? '',
  },
  {
    sort_order: 4,
    device_type: 'Accessory',
    product_name: 'Zephyrix Filter',
    product_sub_name: 'Replacement Filter Pack',
    product_sub_name_chinese: '替换滤网套装',
    description: 'Three replacement filters for Zephyrix brackets; change one every four months.',
    description_chinese: '适用于Zephyrix支架的三片装替换滤网，建议每四个月更换一次。',
    images_list: JSON.stringify(['filter-1', 'filter-2'].map((n) => picturePath(`products/${n}.svg`))),
    preview_image_path: picturePath('products/filter-1.svg'),
    color: 'White',
    color_chinese: '白色',
    website: '/sites/shop/filter',
    lazada: 'https://www.lazada.com.my/orvane-filter',
    shopee: 'https://shopee.com.my/orvane-filter',
    normal_price: '129.00',
    sales_price: '99.00',
    youtube_id: 'zephFilter1',
    youtube_id_2: '',
  },
];

/**
 * Template of one order; id, customer and times are added by seedAccount.
 */
interface SeedOrder {
  name: string;
  details: string;
  serials: string;
  total: string;
  status: string;
  /**
   * Whether the order gets a tracking link; this is independent of the status, as one shipped
   * order below has none.
   */
  tracked: boolean;
  picture: string;
  /**
   * Age in days, counted back from the moment of seeding.
   */
  daysAgo: number;
}

/**
 * Totals follow the sales prices in PRODUCTS and have to be changed with them: two Kavo at 329.00
 * make 658.00. They are written out here, not computed.
 */
const ORDERS: readonly SeedOrder[] = [
  {
    name: 'Kavo Sterilization Light Bar V3 x2',
    details: '2 × Kavo V3, white, with wall mounts.',
    serials: 'KV-3F21A9, KV-3F21B0',
    total: '658.00',
    status: 'pending',
    tracked: false,
    picture: 'products/kavo-1.svg',
    daysAgo: 1,
  },
  {
    name: 'Zephyrix Smart Version',
    details: '1 × Zephyrix Smart, white.',
    serials: 'ZS-88A1C2',
    total: '799.00',
    status: 'processing',
    tracked: false,
    picture: 'products/zephyrix-smart-1.svg',
    daysAgo: 3,
  },
  {
    name: 'Zephyrix Premium Version',
    details: '1 × Zephyrix Premium, graphite, with installation.',
    serials: 'ZP-19D4E7',
    total: '1199.00',
    status: 'shipped',
    tracked: true,
    picture: 'products/zephyrix-premium-1.svg',
    daysAgo: 6,
  },
  {
    name: 'Zephyrix Replacement Filter Pack',
    details: '1 × pack of 3 filters.',
    serials: '-',
    total: '99.00',
    status: 'shipped',
    tracked: false,
    picture: 'products/filter-1.svg',
    daysAgo: 9,
  },
  {
    name: 'Kavo Sterilization Light Bar V3',
    details: '1 × Kavo V3, white.',
    serials: 'KV-2C10F4',
    total: '329.00',
    status: 'completed',
    tracked: true,
    picture: 'products/kavo-1.svg',
    daysAgo: 40,
  },
];

/**
 * Template of one notification, with its age in hours instead of a date.
 */
interface SeedNotification {
  title: string;
  content: string;
  type: string;
  /** Index in the device set of the device that raised it, if any. */
  device?: number;
  hoursAgo: number;
}

/**
 * The device numbers and the names in the texts both refer to DEVICE_SET: 2 is the Kitchen
 * Zephyrix and 3 the Study Zephyrix. Reordering or renaming the devices means changing these
 * entries too.
 */
const NOTIFICATIONS: readonly SeedNotification[] = [
  {
    title: 'Welcome to Orvane',
    content: 'Your account is ready. Add a device to get started.',
    type: '',
    hoursAgo: 24 * 6,
  },
  {
    title: 'High TVOC level',
    content: 'Kitchen Zephyrix measured 0.92 ppm. Purification has started.',
    type: 'tvoc_alert',
    device: 2,
    hoursAgo: 50,
  },
  {
    title: 'Order shipped',
    content: 'Your Zephyrix Premium Version is on its way.',
    type: 'order',
    hoursAgo: 30,
  },
  {
    title: 'Camera capture',
    content: 'Study Zephyrix captured a face entering the room.',
    type: 'capture',
    device: 3,
    hoursAgo: 5,
  },
  {
    title: 'Filter reminder',
    content: 'It is time to check the filter of Kitchen Zephyrix.',
    type: 'reminder',
    device: 2,
    hoursAgo: 2,
  },
];

/**
 * The ids are fixed because the address of a term's page is built from them; the position in this
 * list sets the sort order.
 */
const TERMS = [
  {
    id: 1,
    title: 'Terms and Conditions',
    body: [
      'These terms apply to the use of the Orvane app and the Orvane cloud service.',
      'You may use the app to control the Orvane devices registered to your account. Do not share your account with others.',
      'Orvane devices must be installed and used as their manuals describe. UV-C light must never shine on people or animals.',
      'We may update these terms; the app shows the current version.',
    ],
  },
  {
    id: 2,
    title: 'Privacy Policy',
    body: [
      'We keep your e-mail address, your name and the readings of your devices to provide the service.',
      'Photos taken by a Zephyrix Premium camera are stored encrypted and only shown to your account.',
      'You can delete your account in the app at any time; your data is then removed.',
    ],
  },
];

/**
 * Wraps each line in a paragraph element. The text is inserted as it stands, so a line has to be
 * valid HTML already, with "&" written as an entity.
 */
function paragraphs(lines: readonly string[]): string {
  return lines.map((l) => `<p>${l}</p>`).join('\n');
}

/**
 * Stores one account with its devices, orders and notifications. The tag must differ between
 * accounts to keep device codes apart, and orderBase must leave room for one id per entry in
 * ORDERS.
 */
async function seedAccount(
  stores: Stores,
  account: {
    email: string;
    password: string;
    name: string;
    phone: string;
    profileImage: string;
    isGuest: boolean;
  },
  tag: string,
  orderBase: number,
  now: number,
): Promise<void> {
  // The user goes in first, as the rows below need its id. The hash is awaited before insert is
  // called, so a failing hash leaves nothing stored for this account.
  const userId = stores.users.insert({
    email: account.email,
    passwordHash: await hashPassword(account.password),
    name: account.name,
    phone: account.phone,
    profileImage: account.profileImage,
    isGuest: account.isGuest,
    createdAt: now,
  });
  // Has the same order as DEVICE_SET, so an index into one fits the other; the devices and the
  // notifications both rely on this.
  const codes = seededDeviceCodes(tag);
  // Seven days back lies before the window that fillReadingHistory fills, which starts six days
  // back, so the joining date does not shorten the week of readings.
  const joined = startOfLocalDayBefore(now, 7);
  DEVICE_SET.forEach((d, i) => {
    // The serial number counts through the whole set, unlike the device code: with the tag DM the
    // third device has the code ZSDM01 but the serial ZS-DM0003. A warranty runs 730 days from the
    // joining day. The times passed as "now" are staggered, from one hour ago for the first device
    // to four hours for the last.
    stores.devices.insert({
      userId,
      deviceType: d.type,
      mqttCode: codes[i] ?? `${tag}${i}`,
      name: d.name,
      serialNumber: `${CODE_PREFIX[d.type]}-${tag}${(i + 1).toString().padStart(4, '0')}`,
      variant: d.variant,
      registerWarranty: d.warranty ? '1' : '0',
      warrantyFrom: d.warranty ? formatDate(joined) : '',
      warrantyTill: d.warranty ? formatDate(joined + 730 * DAY_MS) : '',
      settings: d.settings,
      now: now - (i + 1) * HOUR_MS,
      createdAt: joined,
    });
  });
  ORDERS.forEach((o, i) => {
    // Set here because the tracking path contains it. Five orders from 100231 take the ids up to
    // 100235, well clear of the other account's range.
    const id = orderBase + i;
    const created = now - o.daysAgo * DAY_MS;
    // An empty phone also falls back to the fixed number, which ?? would not do. The update time
    // is 12 hours after creation for an order one day old and 24 hours for those of two days or
    // more, so it does not lie in the future.
    stores.shop.addOrder({
      id,
      user_id: userId,
      order_name: o.name,
      order_details: o.details,
      serial_number_list: o.serials,
      total_amount: o.total,
      billing_address: '12 Jalan Ampang, 50450 Kuala Lumpur, Malaysia',
      shipping_address: '12 Jalan Ampang, 50450 Kuala Lumpur, Malaysia',
      client_name: account.name,
      client_email: account.email,
      client_phone: account.phone || '+60 3-2161 0000',
      status: o.status,
      tracking_link: o.tracked ? `/sites/shop/track/${id}` : '',
      image_preview: picturePath(o.picture),
      created_at: created,
      updated_at: created + Math.min(o.daysAgo, 2) * 12 * HOUR_MS,
    });
  });
  // The device index is translated into this account's own code, so index 2 gives ZSDM01 for one
  // account and ZSGS01 for the other.
  for (const n of NOTIFICATIONS) {
    stores.notifications.add({
      user_id: userId,
      title: n.title,
      content: n.content,
      content_type: n.type,
      device_id: n.device === undefined ? '' : (codes[n.device] ?? ''),
      created_at: now - n.hoursAgo * HOUR_MS,
    });
  }
}

/** Fills an empty database with the demo and guest accounts, the shop and the terms. Returns false when it was not empty. */
export async function seedIfEmpty(stores: Stores, shared: SharedDevConfig, now: number): Promise<boolean> {
  // Looks at users alone: a single user is enough to leave everything untouched, even if products
  // or terms are absent.
  if (stores.users.count() > 0) return false;
  await seedAccount(
    stores,
    { ...DEMO_ACCOUNT, profileImage: picturePath('avatars/demo.svg'), isGuest: false },
    'DM',
    100231,
    now,
  );
  // The guest's sign-in details come from the shared configuration, not from a constant here. The
  // tag and the order base differ from the first call, which keeps codes and order ids apart.
  await seedAccount(
    stores,
    {
      email: shared.guestEmail,
      password: shared.guestPassword,
      name: 'Guest',
      phone: '',
      profileImage: '',
      isGuest: true,
    },
    'GS',
    200231,
    now,
  );
  // Added once, outside seedAccount, as both accounts see the same shop.
  for (const product of PRODUCTS) stores.shop.addProduct(product);
  TERMS.forEach((t, i) =>
    stores.terms.add({ id: t.id, sort_order: i, title: t.title, body_html: paragraphs(t.body) }),
  );
  return true;
}
