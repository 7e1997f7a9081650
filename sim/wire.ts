/**
 * Everything the app and the simulator agree on over the wire: REST paths, MQTT topics,
 * payload texts and the few answer messages the app reacts to by value.
 * Kept here on purpose instead of being shared with the app, so that two independent
 * readings of the protocol check each other.
 */

export const RestPath = {
  loginAccount: '/controller/appUser/loginAccount',
  signUpAccount: '/controller/appUser/signUpAccount',
  resetPassword: '/controller/appUser/resetPassword',
  updateNewPassword: '/controller/appUser/updateNewPassword',
  checkAccessToken: '/controller/appUser/checkAccessToken',
  getBasicInfo: '/controller/appUser/getBasicInfo',
  getWeatherInfo: '/controller/appUser/getWeatherInfo',
  getAllNotificationList: '/controller/appUser/getAllNotificationList',
  changeName: '/controller/appUser/changeName',
  changePassword: '/controller/appUser/changePassword',
  changeProfileImage: '/controller/appUser/changeProfileImage',
  submitFeedback: '/controller/appUser/submitFeedback',
  logoutAccount: '/controller/appUser/logoutAccount',
  deleteAccount: '/controller/appUser/deleteAccount',
  getAllDeviceList: '/controller/device/getAllDeviceList',
  getAllTvocReading: '/controller/device/getAllTvocReading',
  getTodayTvocReading: '/controller/device/getTodayTvocReading',
  getWeekyTvocReading: '/controller/device/getWeekyTvocReading',
  addNewDevice: '/controller/device/addNewDevice',
  deleteDevice: '/controller/device/deleteDevice',
  changeDeviceName: '/controller/device/changeName',
  updateKavoStatus: '/controller/device/updateKavoStatus',
  updateKavoSchedule: '/controller/device/updateKavoSchedule',
  updateZephyrixPremiumStatus: '/controller/device/updateZephyrixPremiumStatus',
  updateDeviceAccess: '/controller/device/updateDeviceAccess',
  getLastSevenDaySummary: '/controller/device/getLastSevenDaySummary',
  getAllProductList: '/controller/product/getAllProductList',
  /** The orders path really starts with two slashes; the app appends it to the base as it is. */
  getAllOrder: '//controller/order/getAllOrder',
  termList: '/term_list.php',
} as const;

export type RestPathName = keyof typeof RestPath;

/** Result codes carried in the "status" member of every REST answer. */
export const ResultCode = {
  ok: 200,
  refused: 400,
  expiredToken: 401,
  notFound: 404,
  internal: 500,
} as const;

/** The app ends the session when it sees exactly this message. */
export const EXPIRED_TOKEN_MESSAGE = 'Expired token';
export const INVALID_TOKEN_MESSAGE = 'Invalid token';

export const DeviceType = {
  kavo: 'Kavo',
  smart: 'Zephyrix-Smart',
  premium: 'Zephyrix-Premium',
} as const;

export type DeviceTypeName = (typeof DeviceType)[keyof typeof DeviceType];

export function isPurifierType(type: string): boolean {
  return type === DeviceType.smart || type === DeviceType.premium;
}

export const Topic = {
  /** Light-bar commands: prefix + mqtt code. */
  kavoCommandPrefix: 'kavo/subscribe/',
  /** Purifier commands, and the connection state of both device kinds: prefix + mqtt code. */
  zephyrixPrefix: 'zephyrix/subscribe/',
  /** Sensor reports of the purifiers to the cloud; the app does not listen here. */
  readingReportPrefix: 'zephyrix/report/',
} as const;

export function statusTopic(mqttCode: string): string {
  return Topic.zephyrixPrefix + mqttCode;
}

export function kavoCommandTopic(mqttCode: string): string {
  return Topic.kavoCommandPrefix + mqttCode;
}

export function purifierCommandTopic(mqttCode: string): string {
  return Topic.zephyrixPrefix + mqttCode;
}

export function readingReportTopic(mqttCode: string): string {
  return Topic.readingReportPrefix + mqttCode;
}

export type Connectivity = 'connected' | 'disconnected';

export const StatusPayload: Record<Connectivity, string> = {
  connected: '{"system_command":"connected"}',
  disconnected: '{"system_command":"disconnected"}',
};

/** Commands the devices understand, as they appear in the "command" member. */
export const DeviceCommand = {
  setColor: 'setcolor',
  motion: 'motion',
  fanOn: 'ON_FAN',
  fanOff: 'OFF_FAN',
  soundOn: 'sound_on',
  soundOff: 'sound_off',
} as const;

/** Device codes become MQTT topic levels, so they must not carry wildcards or separators. */
export const DEVICE_CODE_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;
