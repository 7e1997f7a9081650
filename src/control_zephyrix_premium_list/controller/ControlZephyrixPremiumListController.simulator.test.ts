/*
 * Runs the purifier list and control screen controllers against a simulated server, device broker
 * and language model, and checks what was sent, stored, shown and logged. One rig serves the whole
 * run and is reset before each test, so a test may rely on the starting values of its records but
 * not on another test's changes. Refusals are armed beforehand and hit the next request to their
 * path. Device states arrive asynchronously, so tests wait for them before they act or compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '../../../test/support/brokers';
import {
  kitchenCode,
  startPurifierRig,
  studyCode,
  type PurifierRig,
} from '../../../test/support/DeviceListRig';
import { ZephyrixFlag } from '../../base/enumeration/ZephyrixFlag';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { HomeApi } from '../../home/api/HomeApi';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlZephyrixController } from '../../control_zephyrix/controller/ControlZephyrixController';
import type { ZephyrixPremiumInfo } from '../model/ZephyrixPremiumInfo';
import {
  ControlZephyrixPremiumListController,
  type LanguageChoice,
  zephyrixListListenerKey,
} from './ControlZephyrixPremiumListController';

const statusPath = '/controller/device/updateZephyrixPremiumStatus';
const accessPath = '/controller/device/updateDeviceAccess';
/**
 * The key expected in the model request's Bearer header, and the text that must not turn up in any
 * captured console line.
 */
const simKey = 'sim-openai-key-0001';

/**
 * Both are shared by all tests: the rig is started once, and `lines` collects whatever is written
 * through `console.log`.
 */
let rig: PurifierRig;
let lines: string[];

interface ModelRequest {
  authorization: string;
  body: unknown;
  status: number;
}

/**
 * Reads the simulator's record of requests made to the model. Tests look at the last entry or
 * compare with a count taken earlier, so they do not depend on the list starting empty.
 */
async function modelRequests(): Promise<ModelRequest[]> {
  return ((await rig.control('llm/requests', 'GET')) as { requests: ModelRequest[] }).requests;
}

/**
 * Arms a single refusal: of two changes sent to the same path, the first fails with `message` and
 * the second goes through.
 */
function refuseNext(path: string, message: string): Promise<unknown> {
  return rig.control('refuse-next', { path, message });
}

/**
 * The registered controller is removed first, because `putIfAbsent` would otherwise hand back the
 * one from an earlier test. The new one is tied to the rig's list, so both work on the same
 * records.
 */
function controlScreen(): ControlZephyrixController {
  ControllerRegistry.delete(ControlZephyrixController);
  return ControlZephyrixController.putIfAbsent({}, { zephyrixPremiumListController: rig.list });
}

/**
 * Returns once the record itself says "disconnected", not merely when the simulator has been told.
 * Each poll flushes the list's waiting messages, and without that wait a test could act while the
 * record still counts as connected.
 */
async function takeOffline(record: ZephyrixPremiumInfo): Promise<void> {
  await rig.control(`devices/${record.mqttCode}/offline`);
  await waitFor(() => {
    rig.list.flushMessages();
    return record.connectivity === 'disconnected';
  }, 'the purifier to report "disconnected"');
}

// The console is captured before the rig starts, so lines written during startup are caught too.
beforeAll(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  // With a limit of 500 ms, the "slow" model that delays 1500 ms ends as a timeout and keeps the
  // test short. The cancel test raises the limit for itself.
  rig = await startPurifierRig({ chatTimeoutMs: 500 });
});

// The rig closes first, so whatever it prints while shutting down still goes to the captured
// console.
afterAll(async () => {
  await rig.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  // The success and error overlays would hold each step for 1.3 s.
  vi.spyOn(LottieController.prototype, 'waitLottieDone').mockResolvedValue(true);
  // The captured lines are emptied after the reset, so output of the reset does not count towards
  // the test.
  await rig.reset();
  lines.length = 0;
});

describe('sending settings', () => {
  // Covers the way from label to number to decimal text: "> 1.0" becomes the number 1 and must
  // travel as "1.0", not "1", while "auto" has no threshold and travels as "0.0".
  it.each([
    ['> 0.3', '0.3'],
    ['> 1.0', '1.0'],
    ['> 0.5', '0.5'],
    ['auto', '0.0'],
  ])('the level %j travels as "tvocLevel" %s', async (label, sent) => {
    const kitchen = rig.record(kitchenCode);
    // An update carries the full setting set, so the test starts from the record's present values
    // and replaces the level alone.
    const values = { ...ControlZephyrixPremiumListController.settingValues(kitchen, true), tvocLevel: label };
    expect(await rig.list.updateZephyrixPremiumSetting(values, ZephyrixFlag.isPurificationOn)).toBe(true);
    expect(rig.storedSettings(kitchenCode).tvoc_level).toBe(sent);
  });

  // The device command may follow only an accepted update. The simulated buzzer staying off shows
  // that none was carried out, although the values asked for "1".
  it('sends no device command and shows the message when the server refuses', async () => {
    const kitchen = rig.record(kitchenCode);
    await refuseNext(statusPath, 'Not now');
    const values = { ...ControlZephyrixPremiumListController.settingValues(kitchen, true), isBuzzerOn: '1' };
    expect(await rig.list.updateZephyrixPremiumSetting(values, ZephyrixFlag.isBuzzerOn)).toBe(false);
    expect(rig.lottie.message).toBe('Not now');
    expect(rig.lottie.isShowing).toBe(false);
    expect(rig.sim.devices.get(kitchenCode)?.buzzer).toBe(false);
    expect(lines).toContain('Not now');
  });
});

/** Each control of the control screen: what it sends, the command, the record and the rollback. */
const controls = [
  {
    name: 'purification switch',
    // The kitchen purifier starts with purification on, so one switch stores "0" and leaves the
    // record false.
    act: (c: ControlZephyrixController, r: ZephyrixPremiumInfo) =>
      c.zephyrixPremiumListController.switchPurification(r),
    stored: { is_purification_on: '0' },
    // Reads the field that the row is about; `changed` is its value after an accepted change and
    // `unchanged` the one after a refusal or while disconnected.
    record: (r: ZephyrixPremiumInfo) => r.isPurificationOn,
    changed: false,
    unchanged: true,
    buzzer: false,
  },
  {
    name: 'working mode',
    act: (c: ControlZephyrixController, r: ZephyrixPremiumInfo) => c.chooseWorkingMode(r, 'hours'),
    stored: { working_mode: 'hours' },
    record: (r: ZephyrixPremiumInfo) => r.workingMode,
    changed: 'hours',
    unchanged: 'tvoc',
    buzzer: false,
  },
  {
    name: 'TVOC level',
    act: (c: ControlZephyrixController, r: ZephyrixPremiumInfo) => c.chooseTvocLevel(r, '> 1.0'),
    stored: { tvoc_level: '1.0' },
    record: (r: ZephyrixPremiumInfo) => r.tvocLevelLabel,
    changed: '> 1.0',
    unchanged: '> 0.5',
    buzzer: false,
  },
  {
    name: 'working hours',
    act: (c: ControlZephyrixController, r: ZephyrixPremiumInfo) => c.chooseWorkingHours(r, 'every3Hours'),
    stored: { working_hours: 'every3Hours' },
    record: (r: ZephyrixPremiumInfo) => r.workingHours,
    changed: 'every3Hours',
    unchanged: 'every1Hour',
    buzzer: false,
  },
  {
    name: 'Turn On',
    act: (c: ControlZephyrixController, r: ZephyrixPremiumInfo) => c.switchBuzzer(r, true),
    stored: { is_buzzer_on: '1' },
    // The record's buzzer flag stays false even after success, so both expected values are false
    // and the proof lies in the stored "1" and the simulated device's buzzer.
    record: (r: ZephyrixPremiumInfo) => r.isBuzzerOn,
    changed: false,
    unchanged: false,
    buzzer: true,
  },
];

describe('the control table', () => {
  // Accepted changes are checked in three places: the stored settings, the record and the device.
  // Of the rows, only the buzzer one may reach the device as a command.
  it.each(controls)('$name while connected: sent, commanded and shown', async (control) => {
    const screen = controlScreen();
    const kitchen = rig.record(kitchenCode);
    expect(await control.act(screen, kitchen)).toBe(true);
    expect(rig.storedSettings(kitchenCode)).toMatchObject(control.stored);
    expect(control.record(kitchen)).toBe(control.changed);
    if (control.buzzer) {
      // The command travels to the device separately from the server's answer, so the buzzer may
      // still be silent when `act` resolves.
      await waitFor(() => rig.sim.devices.get(kitchenCode)?.buzzer === true, 'the buzzer to sound');
      expect(rig.lottie.message).toBe('Turned on buzzer');
    } else {
      // The fallback to null makes an undefined last command count as no command.
      expect(rig.sim.devices.get(kitchenCode)?.lastCommand ?? null).toBeNull();
    }
  });

  it.each(controls)('$name while disconnected: nothing at all', async (control) => {
    const screen = controlScreen();
    const kitchen = rig.record(kitchenCode);
    await takeOffline(kitchen);
    // Taken after the device went offline, so the comparison covers the attempted action alone.
    const before = rig.storedSettings(kitchenCode);
    expect(await control.act(screen, kitchen)).toBe(false);
    expect(rig.storedSettings(kitchenCode)).toEqual(before);
    expect(control.record(kitchen)).toBe(control.unchanged);
    // Even an error message would be wrong here: the attempt has to end before any request or
    // overlay.
    expect(rig.lottie.message).toBe('');
  });

  // The buzzer row is left out because its record value is the same before and after, so a
  // rollback could not be seen; its refusal has a separate test.
  it.each(controls.filter((control) => !control.buzzer))(
    '$name refused: the record returns to its old value with the message',
    async (control) => {
      const screen = controlScreen();
      const kitchen = rig.record(kitchenCode);
      await refuseNext(statusPath, 'Refused for the test');
      expect(await control.act(screen, kitchen)).toBe(false);
      expect(control.record(kitchen)).toBe(control.unchanged);
      expect(rig.lottie.message).toBe('Refused for the test');
    },
  );

  // The two changes overlap: the record goes from "> 0.5" to "> 1.0" to "> 0.3", and then the
  // first one is refused. A rollback that ignored the current value would bring back "> 0.5" and
  // wipe out the accepted change, so it may act only while the record still holds its own value.
  it('a refusal leaves a value that a later change set in the meantime', async () => {
    const screen = controlScreen();
    const kitchen = rig.record(kitchenCode);
    await refuseNext(statusPath, 'Refused for the test');
    const refused = screen.chooseTvocLevel(kitchen, '> 1.0');
    const accepted = screen.chooseTvocLevel(kitchen, '> 0.3');
    expect(await refused).toBe(false);
    expect(await accepted).toBe(true);
    expect(kitchen.tvocLevelLabel).toBe('> 0.3');
  });

  it('"Turn Off" refused shows the refusal and never "Turned off buzzer"', async () => {
    const screen = controlScreen();
    const kitchen = rig.record(kitchenCode);
    // Success messages are collected as they are raised, because a brief one could be replaced by
    // the refusal before `lottie.message` is read.
    const shown: string[] = [];
    const spy = vi.spyOn(rig.lottie, 'successAlert').mockImplementation((message) => shown.push(message));
    await refuseNext(statusPath, 'No buzzer today');
    expect(await screen.switchBuzzer(kitchen, false)).toBe(false);
    expect(shown).toEqual([]);
    expect(rig.lottie.message).toBe('No buzzer today');
    spy.mockRestore();
  });
});

describe('the card switches', () => {
  // Decomposition needs the device, so it answers false and changes nothing while offline. Report
  // access is a server setting, so the same offline record can still be switched.
  it('the decomposition switch is inert while disconnected; report access switches in every state', async () => {
    const kitchen = rig.record(kitchenCode);
    await takeOffline(kitchen);
    expect(await rig.list.switchPurification(kitchen)).toBe(false);
    expect(kitchen.isPurificationOn).toBe(true);
    // The starting value is read and not assumed, so the expectations hold in both directions:
    // from true the store must have "0", from false "1".
    const before = kitchen.adminViewReport;
    expect(await rig.list.switchAdminViewReport(kitchen)).toBe(true);
    expect(kitchen.adminViewReport).toBe(!before);
    expect(rig.sim.stores.devices.byMqttCode(kitchenCode)?.admin_view_report).toBe(before ? '0' : '1');
    expect(rig.lottie.message).toBe('Device access updated successfully');
  });

  it('a refused report-access change is put back', async () => {
    const study = rig.record(studyCode);
    const before = study.adminViewReport;
    await refuseNext(accessPath, 'Only the owner may');
    expect(await rig.list.switchAdminViewReport(study)).toBe(false);
    expect(study.adminViewReport).toBe(before);
    expect(rig.lottie.message).toBe('Only the owner may');
  });
});

describe('connection state', () => {
  it('a device going offline and back reaches its record, under one handler however often the list opens', async () => {
    const kitchen = rig.record(kitchenCode);
    // Counted while the list is already listening. Calling `listenPurificationOn` again must
    // succeed without raising the count, or each opening of the list would handle every message
    // once more.
    const handlers = rig.client.listenerCount;
    expect(rig.list.listenPurificationOn()).toBe(true);
    expect(rig.client.listenerCount).toBe(handlers);
    await takeOffline(kitchen);
    // The state message concerns one device, so the other record must keep its connection state.
    expect(rig.record(studyCode).connectivity).toBe('connected');
    await rig.control(`devices/${kitchenCode}/online`);
    await waitFor(() => {
      rig.list.flushMessages();
      return kitchen.connectivity === 'connected';
    }, 'the purifier to report "connected" again');
    expect(zephyrixListListenerKey).toContain('zephyrixPremiumList');
  });
});

describe('the seven-day report', () => {
  // Builds a language callback with a fixed choice. `asked` gains an entry per call, so a test can
  // prove that the question was never put.
  const chooser = (choice: LanguageChoice | undefined) => {
    const asked: number[] = [];
    return {
      asked,
      choose: () => {
        asked.push(1);
        return Promise.resolve(choice);
      },
    };
  };

  it.each([
    [0, 'Please respond in English.', /^Air quality report/],
    [1, 'Please respond in Mandarin.', /^过去 7 天空气质量报告/],
  ] as const)(
    'choice %d sends the exact request with the key and answers the report',
    async (choice, instruction, answer) => {
      // The same summary must come back word for word as the user message, while the choice
      // decides the system message: 0 asks for English, 1 for Mandarin.
      const summary = await rig.list.getLastSevenDaySummary(studyCode);
      expect(summary).toContain('code ZPDM01');
      const { choose } = chooser(choice);
      expect(await rig.list.chatCompletions(summary, choose)).toMatch(answer);
      const [sent] = (await modelRequests()).slice(-1);
      expect(sent?.authorization).toBe(`Bearer ${simKey}`);
      expect(sent?.body).toEqual({
        model: 'gpt-3.5-turbo',
        messages: [
          { role: 'system', content: instruction },
          { role: 'user', content: summary },
        ],
        stream: false,
        temperature: 1,
      });
      expect(rig.lottie.isShowing).toBe(false);
      // Checked after a successful request, the case in which the key has certainly been used.
      expect(lines.some((line) => line.includes(simKey))).toBe(false);
    },
  );

  // An answer without content gives an empty text, while a server error, malformed JSON and a
  // timeout all give the failure text. The page shows its error message for both.
  it.each([
    ['error', 'Unable to get data'],
    ['no-content', ''],
    ['bad-json', 'Unable to get data'],
    ['slow', 'Unable to get data'],
  ])('a model in mode %s gives %j, the overlay closed and the key unlogged', async (mode, result) => {
    await rig.control('llm/mode', { mode, delayMs: 1500 });
    const { choose } = chooser(0);
    expect(await rig.list.chatCompletions('A summary', choose)).toBe(result);
    expect(rig.lottie.isShowing).toBe(false);
    expect(lines.some((line) => line.includes(simKey))).toBe(false);
  });

  it('Cancel on the overlay aborts a slow model at once: no answer, no message, the overlay closed', async () => {
    // The limits are spread so that only the cancel can end the wait: the model needs 20 s, the
    // timeout 30 s, and the race below gives up after 5 s.
    rig.list.chatTimeoutMs = 30_000;
    await rig.control('llm/mode', { mode: 'slow', delayMs: 20_000 });
    const report = rig.list.chatCompletions('A summary', chooser(0).choose);
    // The cancel action exists only once the overlay has been set up; cancelling earlier would
    // find nothing to stop.
    await vi.waitFor(() => expect(rig.lottie.cancelAction).toBeDefined());
    // The key comes from the loopback server at once; then the model is asked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(rig.lottie.isShowing).toBe(true);
    expect(rig.lottie.cancel()).toBe(true);
    expect(rig.lottie.isShowing).toBe(false);
    // Settles long before the model would answer: the request itself was aborted.
    const outcome = await Promise.race([
      report,
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 5000)),
    ]);
    // Undefined, and not the failure text, is what sets a cancel apart from an error, so the page
    // stays silent.
    expect(outcome).toBeUndefined();
    expect(rig.lottie.isShowing).toBe(false);
    expect(rig.lottie.message).toBe('');
    // The action is used up by the first cancel, so a second one has nothing to do and answers
    // false.
    expect(rig.lottie.cancel()).toBe(false);
  });

  // Three early ends in a row: before the language question, at the question, and at the key
  // request after it. The unchanged request count at the end proves that none of them reached the
  // model.
  it('an empty summary asks nothing; a dismissed sheet or a refused key ends silently', async () => {
    const before = (await modelRequests()).length;
    const empty = chooser(0);
    expect(await rig.list.chatCompletions('', empty.choose)).toBe('');
    expect(empty.asked).toEqual([]);
    expect(await rig.list.chatCompletions('A summary', chooser(undefined).choose)).toBeUndefined();
    await refuseNext('/controller/appUser/getBasicInfo', 'No key for you');
    expect(await rig.list.chatCompletions('A summary', chooser(1).choose)).toBeUndefined();
    expect(rig.lottie.message).toBe('No key for you');
    expect((await modelRequests()).length).toBe(before);
  });

  it.each([
    ['a wrong key', '{"status":200,"message":"Success","openai_key":"not-the-key"}', 401],
    ['no key', '{"status":200,"message":"Success"}', undefined],
  ])('%s is refused by the service: "Unable to get data"', async (_case, basicInfo, status) => {
    const before = (await modelRequests()).length;
    // Replacing the method on the prototype affects `HomeApi` instances however the list obtains
    // them. The answer is a success, so the flow goes on to the model with the wrong or missing
    // key.
    const spy = vi.spyOn(HomeApi.prototype, 'getBasicInfo').mockImplementation(async (_body, onSuccess) => {
      await onSuccess(basicInfo, 'Success');
    });
    expect(await rig.list.chatCompletions('A summary', chooser(0).choose)).toBe('Unable to get data');
    const after = await modelRequests();
    // An empty key may already be refused by the client, before anything is sent.
    if (status !== undefined) expect(after.at(-1)?.status).toBe(status);
    else expect(after.slice(before).every((request) => request.status === 401)).toBe(true);
    // Put back at once, because later tests would otherwise receive this fixed answer instead of
    // the simulator's.
    spy.mockRestore();
  });

  // The empty text matters to the next step: `chatCompletions` asks nothing when given one, so a
  // failed summary stops the report there.
  it('a failed summary request answers "" after showing the message', async () => {
    await refuseNext('/controller/device/getLastSevenDaySummary', 'No summary');
    expect(await rig.list.getLastSevenDaySummary(kitchenCode)).toBe('');
    expect(rig.lottie.message).toBe('No summary');
  });
});
