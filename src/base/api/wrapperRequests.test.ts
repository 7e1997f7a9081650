/*
 * Runs API wrapper methods against two local recording servers and compares the request that
 * reached the wire, then the outcome handed back through the callbacks. Each table row supplies a
 * function that builds the form body and sends it, plus the path and form members expected from
 * it. Before each case the settings point both base addresses at the servers and a profile is
 * saved, since session bodies are expected to carry that profile's email and token. One shared
 * test body checks every row, so a new wrapper method needs a row and no further code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer, replyJson } from '../../../test/support/RecordingServer';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { AddDeviceDetailApi } from '../../add_device_detail/api/AddDeviceDetailApi';
import { ControlKavoApi } from '../../control_kavo/api/ControlKavoApi';
import { ControlKavoListApi } from '../../control_kavo_list/api/ControlKavoListApi';
import { ControllerZephyrixApi } from '../../control_zephyrix/api/ControllerZephyrixApi';
import { ControlZephyrixPremiumApi } from '../../control_zephyrix_premium_list/api/ControlZephyrixPremiumApi';
import { ForgotPasswordApi } from '../../forgot_password/api/ForgotPasswordApi';
import { HomeApi } from '../../home/api/HomeApi';
import { LoginApi } from '../../login/api/LoginApi';
import { Profile } from '../../login/model/Profile';
import { MyOrdersApi } from '../../my_orders/api/MyOrdersApi';
import { NotificationApi } from '../../notifications/api/NotificationApi';
import { SettingApi } from '../../setting/api/SettingApi';
import { SignUpApi } from '../../sign_up/api/SignUpApi';
import { TermApi } from '../../tnc/api/TermApi';
import { UpdateNewPasswordApi } from '../../update_new_password/api/UpdateNewPasswordApi';
import { ViewDeviceAlbumApi } from '../../view_device_album/api/ViewDeviceAlbumApi';
import type { OnFailed, OnSuccess } from './ApiTypes';
import { recordOutcomes } from '../../../test/support/testOutcomes';

/**
 * Installed as requestSecretKey before each case and expected as the first member for login,
 * sign-up and the two password reset calls, which carry no session pair.
 */
const secretKey = 'wire-secret';
/**
 * Must match the token and email given to Profile.saveProfile in beforeEach. The order counts too,
 * because members are compared as a list: email, accessToken, then the wrapper's own members.
 */
const session: [string, string][] = [
  ['email', 'ann@example.com'],
  ['accessToken', 'token-1'],
];

/**
 * Being a function, it delays building the body until the case runs, when settings and profile
 * exist; the table itself is evaluated earlier, while tests are collected.
 */
type Call = (onSuccess: OnSuccess, onFailed: OnFailed) => Promise<void>;

interface WrapperCase {
  operation: string;
  call: Call;
  /**
   * True when the request must reach the controller site instead of the REST server. A flag works
   * here where a server reference could not, as both server variables are still unassigned when
   * the table is evaluated.
   */
  site?: boolean;
  path: string;
  /**
   * Decoded name and value pairs in wire order; a missing, extra, repeated or reordered member
   * fails the case.
   */
  members: [string, string][];
}

/**
 * tvocLevel is the one number among strings: 1 goes in and the status row expects the text '1.0'
 * on the wire, while workingHours is given and expected as '8'.
 */
const premiumSettings = {
  mqttCode: 'ZP-1',
  isPurificationOn: '1',
  workingMode: 'Smart',
  workingHours: '8',
  tvocLevel: 1,
  isFanOn: '0',
  isCameraAllow: '1',
  isCaptureAllFaceIn: '0',
  isByPassFaceOn: '1',
  isBuzzerAllow: '1',
  isBuzzerOn: '0',
};

const cases: WrapperCase[] = [
  {
    operation: 'LoginApi.getLoginApi',
    // The space and the plus sign exercise the form encoding. A plus left unescaped would be
    // decoded as a space, so the password would come back as 'pw 1 1' and fail the comparison.
    call: (s, f) => new LoginApi().getLoginApi(LoginApi.loginBody('bo@example.com', 'pw 1+1'), s, f),
    path: '/controller/appUser/loginAccount',
    members: [
      ['secretKey', secretKey],
      ['email', 'bo@example.com'],
      ['password', 'pw 1+1'],
    ],
  },
  {
    operation: 'LoginApi.checkTokenApi',
    call: async (s, f) => new LoginApi().checkTokenApi(await LoginApi.checkTokenBody(), s, f),
    path: '/controller/appUser/checkAccessToken',
    members: session,
  },
  {
    operation: 'SignUpApi.getSignUpApi',
    call: (s, f) => new SignUpApi().getSignUpApi(SignUpApi.signUpBody('new@example.com', 'secret'), s, f),
    path: '/controller/appUser/signUpAccount',
    members: [
      ['secretKey', secretKey],
      ['email', 'new@example.com'],
      ['password', 'secret'],
    ],
  },
  {
    operation: 'ForgotPasswordApi.forgotPasswordApi',
    call: (s, f) =>
      new ForgotPasswordApi().forgotPasswordApi(ForgotPasswordApi.forgotPasswordBody('bo@example.com'), s, f),
    path: '/controller/appUser/resetPassword',
    members: [
      ['secretKey', secretKey],
      ['email', 'bo@example.com'],
    ],
  },
  {
    operation: 'UpdateNewPasswordApi.updateNewPasswordApi',
    // The three arguments are passed by position, so their values are distinct: swapping the code
    // and the new password would show up as wrong member values.
    call: (s, f) =>
      new UpdateNewPasswordApi().updateNewPasswordApi(
        UpdateNewPasswordApi.updateNewPasswordBody('bo@example.com', '123456', 'n3w'),
        s,
        f,
      ),
    path: '/controller/appUser/updateNewPassword',
    members: [
      ['secretKey', secretKey],
      ['email', 'bo@example.com'],
      ['verificationCode', '123456'],
      ['newPassword', 'n3w'],
    ],
  },
  {
    operation: 'HomeApi.getBasicInfo',
    call: async (s, f) => new HomeApi().getBasicInfo(await HomeApi.sessionBody(), s, f),
    path: '/controller/appUser/getBasicInfo',
    members: session,
  },
  {
    operation: 'HomeApi.getWeatherInfoApi',
    // Whole numbers must keep a decimal part on the wire: longitude 101 is expected as '101.0',
    // whereas latitude 3.139 stays as it is. A plain String(101) would give '101' and fail this
    // row.
    call: async (s, f) => new HomeApi().getWeatherInfoApi(await HomeApi.weatherInfoBody(3.139, 101), s, f),
    path: '/controller/appUser/getWeatherInfo',
    members: [...session, ['latitude', '3.139'], ['longitude', '101.0']],
  },
  {
    operation: 'HomeApi.getAllDeviceList',
    call: async (s, f) => new HomeApi().getAllDeviceList(await HomeApi.sessionBody(), s, f),
    path: '/controller/device/getAllDeviceList',
    members: session,
  },
  {
    operation: 'HomeApi.getAllProductList',
    call: async (s, f) => new HomeApi().getAllProductList(await HomeApi.sessionBody(), s, f),
    path: '/controller/product/getAllProductList',
    members: session,
  },
  {
    operation: 'HomeApi.getAllTvocReading',
    call: async (s, f) => new HomeApi().getAllTvocReading(await HomeApi.sessionBody(), s, f),
    path: '/controller/device/getAllTvocReading',
    members: session,
  },
  {
    operation: 'ControllerZephyrixApi.getTodayTvocReading',
    call: async (s, f) =>
      new ControllerZephyrixApi().getTodayTvocReading(await ControllerZephyrixApi.readingBody('ZP-1'), s, f),
    path: '/controller/device/getTodayTvocReading',
    members: [...session, ['mqttCode', 'ZP-1']],
  },
  {
    operation: 'ControllerZephyrixApi.getWeekyTvocReading',
    // Uses ZP-2 where the row above passes ZP-1 to the same body builder, so a code fixed inside
    // the builder could not satisfy both rows.
    call: async (s, f) =>
      new ControllerZephyrixApi().getWeekyTvocReading(await ControllerZephyrixApi.readingBody('ZP-2'), s, f),
    path: '/controller/device/getWeekyTvocReading',
    members: [...session, ['mqttCode', 'ZP-2']],
  },
  {
    operation: 'AddDeviceDetailApi.addNewDevice',
    call: async (s, f) =>
      new AddDeviceDetailApi().addNewDevice(
        await AddDeviceDetailApi.addNewDeviceBody({
          deviceName: 'Hall light',
          deviceSerialNumber: 'SN-9',
          deviceCode: 'A1B2C3',
          deviceType: 'Kavo',
        }),
        s,
        f,
      ),
    path: '/controller/device/addNewDevice',
    members: [
      ...session,
      ['deviceName', 'Hall light'],
      ['deviceSerialNumber', 'SN-9'],
      ['deviceCode', 'A1B2C3'],
      ['deviceType', 'Kavo'],
    ],
  },
  {
    operation: 'ControlKavoApi.deleteDevice',
    // Two identifiers travel together, '17' as deviceDbCode and 'KV-1' as mqttCode; the member
    // comparison would reveal an exchange of the two.
    call: async (s, f) =>
      new ControlKavoApi().deleteDevice(await ControlKavoApi.deleteDeviceBody('17', 'KV-1'), s, f),
    path: '/controller/device/deleteDevice',
    members: [...session, ['deviceDbCode', '17'], ['mqttCode', 'KV-1']],
  },
  {
    operation: 'ControlKavoApi.changeName',
    call: async (s, f) =>
      new ControlKavoApi().changeName(await ControlKavoApi.changeNameBody('17', 'Porch'), s, f),
    path: '/controller/device/changeName',
    members: [...session, ['deviceDbCode', '17'], ['deviceName', 'Porch']],
  },
  {
    operation: 'ControlKavoListApi.updateKavoStatus',
    call: async (s, f) =>
      new ControlKavoListApi().updateKavoStatus(
        await ControlKavoListApi.updateKavoStatusBody({
          mqttCode: 'KV-1',
          isPowerOn: '1',
          isMotionSensorOn: '0',
        }),
        s,
        f,
      ),
    path: '/controller/device/updateKavoStatus',
    members: [...session, ['mqttCode', 'KV-1'], ['isPowerOn', '1'], ['isMotionSensorOn', '0']],
  },
  {
    operation: 'ControlKavoListApi.updateKavoSchedule',
    // The times are compared after decoding, so this row accepts the colon either escaped as %3A
    // or sent as it is.
    call: async (s, f) =>
      new ControlKavoListApi().updateKavoSchedule(
        await ControlKavoListApi.updateKavoScheduleBody({
          mqttCode: 'KV-1',
          scheduleStatus: '1',
          startTime: '07:30',
          endTime: '19:15',
        }),
        s,
        f,
      ),
    path: '/controller/device/updateKavoSchedule',
    members: [
      ...session,
      ['mqttCode', 'KV-1'],
      ['scheduleStatus', '1'],
      ['startTime', '07:30'],
      ['endTime', '19:15'],
    ],
  },
  {
    operation: 'ControlZephyrixPremiumApi.updateZephyrixPremiumStatus',
    call: async (s, f) =>
      new ControlZephyrixPremiumApi().updateZephyrixPremiumStatus(
        await ControlZephyrixPremiumApi.updateZephyrixPremiumStatusBody(premiumSettings),
        s,
        f,
      ),
    path: '/controller/device/updateZephyrixPremiumStatus',
    members: [
      ...session,
      ['mqttCode', 'ZP-1'],
      ['isPurificationOn', '1'],
      ['workingMode', 'Smart'],
      ['workingHours', '8'],
      ['tvocLevel', '1.0'],
      ['isFanOn', '0'],
      ['isCameraAllow', '1'],
      ['isCaptureAllFaceIn', '0'],
      ['isByPassFaceOn', '1'],
      ['isBuzzerAllow', '1'],
      ['isBuzzerOn', '0'],
    ],
  },
  {
    operation: 'ControlZephyrixPremiumApi.updateDeviceAccess',
    // The code travels under the name deviceCode here, not mqttCode as in the status row above.
    // The access value '0' must be sent like any other text.
    call: async (s, f) =>
      new ControlZephyrixPremiumApi().updateDeviceAccess(
        await ControlZephyrixPremiumApi.updateDeviceAccessBody('ZP-1', '0'),
        s,
        f,
      ),
    path: '/controller/device/updateDeviceAccess',
    members: [...session, ['deviceCode', 'ZP-1'], ['access', '0']],
  },
  {
    operation: 'ControlZephyrixPremiumApi.getLastSevenDaySummary',
    call: async (s, f) =>
      new ControlZephyrixPremiumApi().getLastSevenDaySummary(
        await ControlZephyrixPremiumApi.lastSevenDaySummaryBody('ZP-3'),
        s,
        f,
      ),
    path: '/controller/device/getLastSevenDaySummary',
    members: [...session, ['deviceCode', 'ZP-3']],
  },
  {
    operation: 'NotificationApi.getAllNotificationList',
    call: async (s, f) =>
      new NotificationApi().getAllNotificationList(await NotificationApi.allNotificationListBody(), s, f),
    path: '/controller/appUser/getAllNotificationList',
    members: session,
  },
  {
    operation: 'MyOrdersApi.getAllOrder (two slashes after the host)',
    // The raw path is compared, so both leading slashes must survive. Resolving this path with new
    // URL would read 'controller' as a host name, so how the address is joined to its base
    // matters.
    call: async (s, f) => new MyOrdersApi().getAllOrder(await MyOrdersApi.allOrderBody(), s, f),
    path: '//controller/order/getAllOrder',
    members: session,
  },
  {
    operation: 'SettingApi.changeName',
    call: async (s, f) => new SettingApi().changeName(await SettingApi.changeNameBody('Ann Lee'), s, f),
    path: '/controller/appUser/changeName',
    members: [...session, ['name', 'Ann Lee']],
  },
  {
    operation: 'SettingApi.changePassword',
    // An ampersand separates form members, so an unescaped 'n3w&old' would decode as newPassword
    // 'n3w' plus a member named 'old' with an empty value.
    call: async (s, f) =>
      new SettingApi().changePassword(await SettingApi.changePasswordBody('n3w&old'), s, f),
    path: '/controller/appUser/changePassword',
    members: [...session, ['newPassword', 'n3w&old']],
  },
  {
    operation: 'SettingApi.submitFeedback',
    call: async (s, f) =>
      new SettingApi().submitFeedback(await SettingApi.submitFeedbackBody('Bug', 'It hums.'), s, f),
    path: '/controller/appUser/submitFeedback',
    members: [...session, ['title', 'Bug'], ['content', 'It hums.']],
  },
  {
    operation: 'SettingApi.logoutAccount',
    call: async (s, f) => new SettingApi().logoutAccount(await SettingApi.sessionBody(), s, f),
    path: '/controller/appUser/logoutAccount',
    members: session,
  },
  {
    operation: 'SettingApi.deleteAccount',
    call: async (s, f) => new SettingApi().deleteAccount(await SettingApi.sessionBody(), s, f),
    path: '/controller/appUser/deleteAccount',
    members: session,
  },
  {
    operation: 'TermApi.termList (empty body)',
    // Expects no member at all, neither secret key nor session. The shared checks still apply, so
    // the empty body must come with the form content type and a content length of '0'.
    call: (s, f) => new TermApi().termList(TermApi.termListBody(), s, f),
    path: '/term_list.php',
    members: [],
  },
  {
    operation: 'ViewDeviceAlbumApi.getAllMediaImages (device controller site)',
    // The only row with the site flag: the request must reach the second server and leave the
    // first one untouched. The device code is sent as deviceId here.
    call: async (s, f) =>
      new ViewDeviceAlbumApi().getAllMediaImages(await ViewDeviceAlbumApi.allMediaImagesBody('ZP-1'), s, f),
    site: true,
    path: '/controller/mobile/getAllMediaImages',
    members: [...session, ['deviceId', 'ZP-1']],
  },
];

/**
 * Assigned in beforeAll and shared by all rows, so both may be read only from hooks and test
 * bodies.
 */
let rest: RecordingServer;
let site: RecordingServer;

beforeAll(async () => {
  // The two servers answer with different messages, so the outcome check also shows which of them
  // replied.
  rest = await RecordingServer.start(replyJson({ status: 200, message: 'OK' }));
  site = await RecordingServer.start(replyJson({ status: 200, message: 'Site OK' }));
});
afterAll(async () => {
  await Promise.all([rest.close(), site.close()]);
});
beforeEach(async () => {
  installNodePlatform();
  // Has to wait until the servers have started, because their origins are used as the base
  // addresses.
  installTestSettings({
    restBaseUrl: rest.origin,
    controllerSiteBaseUrl: site.origin,
    requestSecretKey: secretKey,
  });
  Profile.currentProfile = undefined;
  await Profile.saveProfile('token-1', 'ann@example.com', true, 'en', 'Ann', '555', '');
  // The servers outlive a case, so their recordings are cleared before the next one; the expected
  // count of exactly one request relies on it.
  rest.reset();
  site.reset();
});

describe('wrapper requests', () => {
  // The flag is renamed to toSite because `site` would hide the server variable needed to pick the
  // target.
  it.each(cases)('$operation', async ({ call, site: toSite, path, members }) => {
    const { onSuccess, onFailed, outcomes } = recordOutcomes();
    // Outcomes are checked without further waiting, so the callback must have run by the time the
    // wrapper's promise resolves.
    await call(onSuccess, onFailed);
    const [target, other] = toSite ? [site, rest] : [rest, site];
    // Checked first, so a request sent to the wrong base address is reported as such and not as a
    // missing request.
    expect(other.requests).toHaveLength(0);
    expect(target.requests).toHaveLength(1);
    const request = target.last;
    expect(request.method).toBe('POST');
    expect(request.rawPath).toBe(path);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.authorization).toBeUndefined();
    // The body is a buffer, so its length is in bytes, the unit the header uses.
    expect(request.headers['content-length']).toBe(String(request.body.length));
    // Spreading into a list keeps order and repeated names, which an object built from the pairs
    // would lose.
    expect([...new URLSearchParams(request.body.toString('utf8'))]).toEqual(members);
    // A list of exactly one entry also rules out a second callback or a call to onFailed. The body
    // is expected as JSON text, not as a parsed object.
    expect(outcomes).toEqual([
      {
        kind: 'success',
        body: JSON.stringify({ status: 200, message: toSite ? 'Site OK' : 'OK' }),
        message: toSite ? 'Site OK' : 'OK',
      },
    ]);
  });
});
