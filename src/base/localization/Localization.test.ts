/*
 * Checks the two translation tables against literal expectations: which keys exist, in which
 * order, how often a key is repeated and what certain texts say. The first group feeds small
 * hand-made lists to buildTable; the second works on the real tables, which are loaded once for
 * the whole module and only read by the tests. Most checks go through the finished tables, but
 * those on repeated keys read the raw entry lists, because building a table merges the repeats.
 * Adding, moving or rewording a translation therefore usually means changing the expected lists,
 * counts or rows here as well.
 */
import { describe, expect, it } from 'vitest';
import { chineseEntries } from './chineseTable';
import { englishEntries } from './englishTable';
import { buildTable, Localization } from './Localization';

// The translation keys in the order the screens' table lists them.
const LISTED_KEYS: readonly string[] = [
  'system_error',
  'crop_image',
  'copied_to_clipboard',
  'multi_error',
  'authorization_error',
  'timeout_error',
  'network_error',
  'retry',
  'no_data',
  'view',
  'view_more',
  'change_language',
  'edit',
  'done',
  'ok',
  'yes',
  'sure_go_back',
  'confirmation',
  'confirm',
  'open',
  'back',
  'cancel',
  'upgrade',
  'reset',
  'scanning',
  'crop',
  'failed_to_get_image',
  'close',
  'gps_location_permission',
  'camera',
  'gallery',
  'choose_an_action',
  'choose_the_language',
  'submit',
  'proceed',
  'cost',
  'normal',
  'on_hold',
  'search',
  'delete',
  'file_not_found',
  'updating',
  'uploading',
  'new_version',
  'book_to_chat',
  'wait_to_chat',
  'fill_in_feedback',
  'file_downloading',
  'file_download_failed',
  'back_to_game',
  'coming_soon',
  'search_keyword',
  'device_not_supported',
  'not_ready_yet',
  'demo_acc_error',
  'try_again_later',
  'found_new_version',
  'click_to_update',
  'gift',
  'wow_you_won',
  'logout_successfully',
  'already_logged_in',
  'logged_in_wrong_device',
  'select',
  'delete_all',
  'warning',
  'english',
  'chinese',
  'english2',
  'chinese2',
  'products',
  'choose_e_shop',
  'all_kavo_list',
  'all_zephyrix_premium_list',
  'type',
  'control_zephyrix',
  'admin_view_report',
  'login_successfully',
  'title_product',
  'application',
  'service',
  'temperature',
  'humidity',
  'add_ignore_faces',
  'ignore_faces_list',
  'no_ignore_faces',
  'upload_faces',
  'choose_images',
  'image',
  'add_5_images',
  'uploaded_successfully',
  'version',
  'fill_in_phone_number',
  'fill_in_email',
  'verify_phone_number',
  'sign_up_email',
  'we_send_you',
  'enter_mobile_no',
  'already_have_an_account',
  'get_otp',
  'otp',
  'to_this',
  'login',
  'remember_me',
  'phone_number',
  'email',
  'forgot_password',
  'forgot_password_hint',
  'update_password',
  'sign_up',
  'login_as_guest',
  'password',
  'confirm_password',
  'verified_done',
  'fill_in_email_password',
  'fill_in_all_info',
  'same_password_error',
  'guest',
  'otp_verification',
  'enter_the_code',
  'dont_receive',
  'resend',
  'verify',
  'verified',
  'your_account',
  'set_your_password',
  'use_characters',
  'password_Hint',
  'air_quality',
  'uv',
  'hello',
  'shop_zephyrix',
  'shop_now',
  'my_devices',
  'device_variant',
  'add_device',
  'tvoc',
  'working_mode',
  'last_working',
  'home',
  'notification',
  'message',
  'orders',
  'active',
  'offline',
  'location_permission',
  'need_your_permission',
  'deny',
  'allow',
  'notifications',
  'mark_as_read',
  'all_notifications',
  'are_you_sure_delete_notification',
  'setting',
  'terms_and_conditions',
  'profile_photo',
  'nickname',
  'email_address',
  'change_login_password',
  'time_zone',
  'temperature_unit',
  'language',
  'change_theme',
  'support_email',
  'about',
  'feedback',
  'privacy_policy_management',
  'delete_account',
  'logout',
  'title',
  'content',
  'my_orders',
  'processing',
  'unpaid',
  'shipped',
  'pending',
  'others',
  'no_others_yet',
  'shipping',
  'shipping_address',
  'billing_address',
  'waiting',
  'item',
  'order_id',
  'order_total',
  'status',
  'last_update',
  'order_received',
  're_order',
  'order_details',
  'tracking_link',
  'client_name',
  'client_email',
  'client_phone',
  'buy_now',
  'description',
  'colors',
  'video',
  'add_new_device',
  'search_device_desc',
  'retrieving_info',
  'turn_on_wifi',
  'turn_on_wifi_desc',
  'found_device',
  'device_list',
  'kavo',
  'zephyrix_smart',
  'add_new',
  'device_name',
  'edit_device_name',
  'device_code',
  'device_serial_number',
  'open_wifi',
  'connect_kavo_step1',
  'press_and_hold',
  'connect_kavo_step2_1',
  'connect_kavo_step3_1',
  'connect_kavo_step2',
  'connect_kavo_step3',
  'installed_device',
  'smart_purification',
  'filter_duration',
  'reset_filter',
  'last_tvoc_reading',
  'view_tvoc_data',
  'permission_denied',
  'could _no_find_downloads_folder',
  'excel_saved',
  'last_7_days_report',
  'unable_to_get_data',
  'capture_all_faces',
  'bypass_face',
  'capture_now',
  'capture_album',
  'buzzer',
  'light',
  'turn_on',
  'turn_off',
  'model_name',
  'model_number',
  'serial_number',
  'device_type',
  'my_device_name',
  'device_warranty',
  'activated',
  'deactivated',
  'warranty_period',
  'warranty_from',
  'warranty_till',
  'auto',
  'every1Hour',
  'every2Hours',
  'every3Hours',
  'every4Hours',
  'every5Hours',
  'information',
  'live_control',
  'shortcut',
  'working_schedule',
  'starting_from',
  'end_at',
  'start',
  'stop',
  'set_time_range',
  'active_schedule',
  'please_select_start_time_end_time',
  'end_time_less_than_start_time',
  'start_time_same_end_time',
  'purification',
  'tvoc_decomposition',
  'tvoc_level',
  'working_hours',
  'control_fan',
  'hours',
  'sterilization',
  'motion_sensor',
  'calibration',
  'connected',
  'disconnected',
  'time_schedule',
  'are_you_sure_you_want_to_calibrate',
  'please_ensure_following',
  'device_place_in_clean_environment',
  'after_calibrate',
  'no_need_do',
  'i_confirm_environment',
  'yes_calibrate',
  'tvoc_reading',
  'last_50_records',
  'to_records',
  'datetime',
  'last_7_day_tvoc_average_reading',
  'tvoc_report_chat',
  'last_7_day_tvoc_min_max_reading',
  'all_devices',
  'reduced',
  'mon',
  'tues',
  'wed',
  'thur',
  'fri',
  'sat',
  'sun',
  'min',
  'max',
  'view_album',
  'album',
  'edit_name',
  'edit_email',
  'edit_password',
  'new_password',
  'are_you_sure_delete',
  'profile_image_required',
  'our_products',
  'engineered',
  'select_your_desired_quantity',
  'find_dealer',
  'authorized_dealers',
  'customer_reviews',
  'confirmOrder',
  'quantity',
  'submitting_to',
  'proceed_to_payment',
  'pay_securely',
  'card_number',
  'amount_due',
  'mm_yy',
  'cvc',
  'securePayment',
  'payment_successful',
  'your_order',
  'place_another_order',
  'register_your_warranty',
  'personal_info',
  'next',
  'dob',
  'dd_mm_yyyy',
  'first_name',
  'last_name',
  'phone',
  'product_registration',
  'register_now',
  'purchase_date',
  'purchase_document',
  'choose_file',
  'no_file_chosen',
  'product_code',
  'optional',
  'required',
  'invalid',
  'warranty',
];

// Exact texts of the keys shown by the request engine, the account screens and several others.
const TELLING_ROWS: ReadonlyArray<readonly [string, string, string]> = [
  ['system_error', 'System Error', '系统错误'],
  [
    'multi_error',
    'Something went wrong, we are working on getting this fixed as soon as we can. You may able to try again.',
    '出了点问题，我们正在尽快修复。您可以尝试再次操作。',
  ],
  [
    'authorization_error',
    "Looks like you don't have authorization to proceed, please try to re-login.",
    '您似乎没有权限继续，请尝试重新登录。',
  ],
  [
    'timeout_error',
    'Looks like the server is taking to long to respond, please try again in sometime.',
    '服务器响应时间过长，请稍后再试。',
  ],
  [
    'network_error',
    'Looks like you have an unstable network at the moment, please try again when network stabilizes.',
    '您的网络当前不稳定，请在网络稳定后重试。',
  ],
  ['file_not_found', 'File not found', '文件未找到'],
  ['unable_to_get_data', 'Unable to get data', '无法获取数据'],
  ['fill_in_email_password', 'Please fill in your email and password', '请输入您的电子邮件和密码'],
  ['fill_in_email', 'Fill In Email Address', '填写电子邮件地址'],
  ['fill_in_all_info', 'Please fill in info', '请填写所有信息'],
  ['same_password_error', 'New password & confirm password must be the same', '新密码和确认密码必须相同'],
  ['profile_image_required', 'Profile image is required', '需要上传头像'],
  ['login_successfully', 'Login Successfully', '登入成功'],
  ['logout_successfully', 'Logout successfully', '退出成功'],
  ['are_you_sure_delete', 'Are you sure want to delete?', '确定要删除？'],
  ['sure_go_back', 'Are you sure you want to go back?', '确认返回?'],
  ['warning', 'Warning', '警告'],
  ['confirmation', 'Confirmation', '确认'],
  ['yes', 'Yes', '是'],
  ['ok', 'OKAY', '确定'],
  ['cancel', 'Cancel', '取消'],
  ['version', 'Version', '版本'],
  ['found_new_version', 'Found New Version', '发现新版本'],
  ['click_to_update', 'Click here to update new version of the app', '点击更新'],
  ['connected', 'Connected', '已连接'],
  ['disconnected', 'Disconnected', '断开连接'],
  ['active', 'Active', '在线'],
  ['offline', 'Offline', '离线'],
  ['processing', 'Processing', '处理中'],
  ['unpaid', 'Unpaid', '未付款'],
  ['shipped', 'Shipped', '已发货'],
  ['pending', 'Pending', '处理中'],
  ['others', 'Others', '其他'],
  ['products', 'Orvane Products', 'Orvane 产品'],
  ['title_product', 'Product', '商品'],
  ['english', 'English', '英文'],
  ['chinese', 'Chinese', '中文'],
  ['english2', 'English 英文', '英文 English'],
  ['chinese2', 'Chinese 中文', '中文 Chinese'],
  ['choose_the_language', 'Choose the language', '选择语言'],
  ['done', 'Done', '完成'],
  ['setting', ' Setting', '设置'],
];

/**
 * These two account for the difference between the 372 English and 370 Chinese keys below. Since
 * there is no fallback to the other language, tr returns the key itself for them while Chinese is
 * shown.
 */
const ENGLISH_ONLY_KEYS = ['connect_kavo_step2_1', 'connect_kavo_step3_1'];

/**
 * The top-level await finishes before the tests are registered, so each test can read both tables
 * synchronously. The Chinese entries arrive through a dynamic import inside Localization.table; if
 * that import rejected, the whole module would fail to load rather than a single test.
 */
const { en_US: english, zh_CN: chinese } = await Localization.keys();

// These cases use made-up entries, so they hold whatever the app's real translations are.
describe('buildTable', () => {
  it('keeps the first position and the last text of a repeated key', () => {
    // The second "a" comes after "b", which tells the two rules apart: the writes give a, then a
    // b, then a new text for a in its old place, then c. Deleting and re-adding the key would give
    // b, a, c instead.
    const table = buildTable([
      ['a', 'first a'],
      ['b', 'only b'],
      ['a', 'last a'],
      ['c', 'only c'],
    ]);
    // The order needs its own check, because toEqual on objects ignores the order of their keys.
    expect(Object.keys(table)).toEqual(['a', 'b', 'c']);
    // toEqual also disregards the prototype, so the table without one matches a plain object
    // literal; toStrictEqual would compare the types too and fail.
    expect(table).toEqual({ a: 'last a', b: 'only b', c: 'only c' });
  });

  it('treats keys that name object members as ordinary keys', () => {
    // On an ordinary object, assigning a string to "__proto__" reaches the inherited setter, which
    // ignores it, and the entry would vanish. A table without a prototype has no such setter, so
    // the assignment creates a normal property.
    const table = buildTable([
      ['__proto__', 'proto text'],
      ['constructor', 'constructor text'],
    ]);
    // This is the line that fails if buildTable starts from a plain {}: only "constructor" would
    // be left.
    expect(Object.keys(table)).toEqual(['__proto__', 'constructor']);
    expect(table.constructor).toBe('constructor text');
  });
});

// The key groups declared here serve both the count and the order test. The groups up to the empty
// states are part of the fixed numbers 372 and 370, so extending one of them means raising those
// numbers too; the notice, device-list and appearance groups are counted by their length.
describe('Localization.keys', () => {
  // Names of icon buttons that the listed keys lack, in both tables.
  const iconButtonKeys = ['refresh', 'show_password', 'hide_password'];
  // The browser build's stand-in for the phone's Wi-Fi settings.
  const wifiLayerKeys = ['wifi_settings', 'return_to_app'];
  // The broker connection bar and the devices' last-seen times.
  const connectionStateKeys = ['reconnecting', 'last_seen', 'just_now', 'never_seen', 'state_unknown'];
  // The TVOC report screen's chart and the web build's update prompt.
  const chartKeys = ['tvoc_at_a_glance', 'tvoc_today_line', 'tvoc_week_bars', 'no_readings_today'];
  const updatePromptKeys = ['new_version_available', 'reload'];
  // Empty states of the message tab and the album.
  const emptyStateKeys = ['no_notifications_yet', 'no_photos_yet'];
  // The app's own recovery and notice texts.
  const noticeKeys = ['something_went_wrong', 'back_to_home', 'not_on_device_network', 'not_a_picture'];
  // Finding a device in the device lists, and their empty states.
  const deviceListKeys = [
    'search_devices',
    'device_filter',
    'filter_all',
    'filter_online',
    'filter_offline',
    'filter_unknown',
    'no_device_matches',
    'clear_search',
    'no_devices_yet',
    'no_devices_yet_desc',
  ];
  // The appearance setting and pull to refresh.
  const appearanceKeys = [
    'appearance',
    'appearance_system',
    'appearance_light',
    'appearance_dark',
    'pull_to_refresh',
    'refreshing',
  ];

  it('holds 372 English and 370 Chinese keys besides the notice, device-list and appearance texts', () => {
    // With 4 notice, 10 device-list and 6 appearance keys this is 20, so the tables must hold 392
    // English and 390 Chinese keys.
    const added = noticeKeys.length + deviceListKeys.length + appearanceKeys.length;
    // Counts distinct keys: a repeated entry in the raw list adds nothing here, as the table holds
    // it once.
    expect(Object.keys(english)).toHaveLength(372 + added);
    expect(Object.keys(chinese)).toHaveLength(370 + added);
  });

  it('lists the English keys in table order, followed by the unlisted entries, the icon button names, the Wi-Fi layer texts, the connection-state texts, the chart texts, the update prompt, the empty states, the notice texts, the device-list search texts and the appearance texts', () => {
    // Object.keys returns string keys in the order they were inserted, which is the order of the
    // entry list. Keys that look like whole numbers would be moved to the front, so such a key
    // would break this comparison.
    const keys = Object.keys(english);
    // A repeated key such as "done" is expected only where it first occurs, which relies on
    // buildTable keeping that position.
    expect(keys.slice(0, LISTED_KEYS.length)).toEqual(LISTED_KEYS);
    // From here on the position matters: the first three keys of the tail are the unlisted
    // entries, and the named groups start at index 3.
    const tail = keys.slice(LISTED_KEYS.length);
    // These three are identified by their English texts, not by their keys, so renaming one of the
    // keys passes here while rewording a text does not.
    expect(tail.slice(0, 3).map((key) => english[key])).toEqual([
      'Error Code',
      'Submit Order Here',
      'Protect your Orvane products and unlock exclusive benefits.',
    ]);
    // The comparison covers the rest of the table, so a new key fails it until it is added to a
    // group, and the groups must be spread in the order of the entry list.
    expect(tail.slice(3)).toEqual([
      ...iconButtonKeys,
      ...wifiLayerKeys,
      ...connectionStateKeys,
      ...chartKeys,
      ...updatePromptKeys,
      ...emptyStateKeys,
      ...noticeKeys,
      ...deviceListKeys,
      ...appearanceKeys,
    ]);
    // Each key is looked up in both tables, so a key missing from one gives undefined in its pair
    // and fails.
    expect(emptyStateKeys.map((key) => [english[key], chinese[key]])).toEqual([
      ['No Notifications Yet', '暂无通知'],
      ['No photos yet', '暂无照片'],
    ]);
    expect(iconButtonKeys.map((key) => [english[key], chinese[key]])).toEqual([
      ['Refresh', '刷新'],
      ['Show password', '显示密码'],
      ['Hide password', '隐藏密码'],
    ]);
    // The {{time}} mark has to survive in both languages. tr reads the text straight from the
    // resource bundle without interpolation, so it returns the mark unfilled.
    expect(connectionStateKeys.map((key) => [english[key], chinese[key]])).toEqual([
      ['Reconnecting…', '正在重新连接…'],
      ['Last seen {{time}}', '上次在线：{{time}}'],
      ['just now', '刚刚'],
      ['Never seen', '从未在线'],
      ['Unknown', '未知'],
    ]);
  });

  it('has every English key in Chinese, in the same order, except the two onboarding steps', () => {
    // filter keeps the order, so the result is the exact key sequence the Chinese table must have.
    const expected = Object.keys(english).filter((key) => !ENGLISH_ONLY_KEYS.includes(key));
    // Comparing arrays catches three kinds of drift at once: a key missing in Chinese, a key that
    // only Chinese has, and a key in another place.
    expect(Object.keys(chinese)).toEqual(expected);
    // The filter above would also pass if one of the two keys had disappeared from English, so
    // their presence there is checked separately.
    for (const key of ENGLISH_ONLY_KEYS) {
      // The static Object.hasOwn is needed because the tables have no prototype and thus no
      // hasOwnProperty method of their own.
      expect(Object.hasOwn(english, key)).toBe(true);
      expect(Object.hasOwn(chinese, key)).toBe(false);
    }
  });

  it.each([
    ['done', 'Done', '完成'],
    ['humidity', 'Humidity', '湿度'],
  ])('reads the repeated key "%s" once, as %s / %s', (key, englishText, chineseText) => {
    // The raw lists are searched here, since the finished table can no longer show that a key was
    // written twice.
    for (const entries of [englishEntries, chineseEntries]) {
      expect(entries.filter(([k]) => k === key)).toHaveLength(2);
    }
    // The table must give the text of the second occurrence, so editing only the first one changes
    // nothing on screen.
    expect(english[key]).toBe(englishText);
    expect(chinese[key]).toBe(chineseText);
  });

  // A further repeat would silently drop the text of its earlier entry, so a key added by mistake
  // under an existing name is caught here.
  it('repeats no key other than "done" and "humidity"', () => {
    for (const entries of [englishEntries, chineseEntries]) {
      // Both sets start empty for each language; shared sets would report every key the two lists
      // have in common as repeated.
      const seen = new Set<string>();
      const repeated = new Set<string>();
      for (const [key] of entries) {
        // The test must come before the add, or each key would count as its own repeat. For a, b,
        // a the third step finds "a" already seen and records it.
        if (seen.has(key)) repeated.add(key);
        seen.add(key);
      }
      // Sorting makes the result independent of which repeat comes first in the list.
      expect([...repeated].sort()).toEqual(['done', 'humidity']);
    }
  });

  // The %j in the title prints the texts as JSON, so the leading space of " Setting" stays visible
  // in the test's name.
  it.each(TELLING_ROWS)('shows "%s" as %j in English and %j in Chinese', (key, englishText, chineseText) => {
    expect(english[key]).toBe(englishText);
    expect(chinese[key]).toBe(chineseText);
  });

  it.each([
    ['retrieving_info', 'Please confirm that the device is connected.\nRetrieving info from your device.'],
    ['we_send_you', 'We’ll send you an '],
    ['mark_as_read', 'Mask as read'],
    ['no_others_yet', 'No Orders Yet'],
    ['last_7_days_report', 'Ai Report (7days)'],
    ['connect_kavo_step3', 'Step 3: Come back to Orvane App.'],
    ['connect_kavo_step3_1', 'Step 2: Come back to Orvane App.'],
    ['every1Hour', 'Every 1 Hour'],
  ])('keeps the English text of "%s" exactly', (key, text) => {
    // toBe compares the strings character by character, so the line break, the curly apostrophe
    // and the trailing space in these rows are part of what is kept.
    expect(english[key]).toBe(text);
  });

  it('has no empty key or text, and no stray spaces around texts', () => {
    // Filled from both tables in turn, so a key whose text is padded in both languages would be
    // listed twice.
    const padded: string[] = [];
    for (const table of [english, chinese]) {
      for (const [key, text] of Object.entries(table)) {
        expect(key.trim()).not.toBe('');
        // The key is passed as the message, so a failure names the entry with the blank text.
        expect(text.trim(), key).not.toBe('');
        if (text !== text.trim()) padded.push(key);
      }
    }
    // Each name may appear once only, so each of these is padded in just one language. For
    // "setting" that is English, where the text is " Setting" against "设置" in Chinese. Padding any
    // other text, or trimming one of these, fails here.
    expect(padded.sort()).toEqual(['hello', 'setting', 'we_send_you']);
  });
});
