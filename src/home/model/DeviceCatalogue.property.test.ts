/*
 * Property tests that build device-list answers from generated good and spoiled entries and check
 * what comes out of them. The first group holds `DeviceCatalogue.parseBody` against expectations
 * worked out from the generated values themselves. The second takes `parseBody` as the reference
 * and requires the stateful path, a `DeviceListReader` followed by `DeviceListOutcomes` and record
 * making, to give the same result. That path depends on earlier answers, so its tests read several
 * bodies through one reader in sequence.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  entry,
  jsonText,
  nested,
  orNotAnObject,
  parserSeed,
  rule,
  rules,
  type Generated,
  type Schema,
} from '../../../test/support/mutatedJson';
import { DeviceCatalogue, type DeviceLists, type DeviceRecordMaker } from './DeviceCatalogue';
import { DeviceListOutcomes } from './DeviceListOutcomes';
import { DeviceListReader } from './DeviceListReader';
import { DeviceRecords } from './DeviceRecords';

type Kind = 'kavo' | 'zephyrix' | 'ignored';

/**
 * `connectivity` is a required text here, so an entry spoiled in it is expected to be dropped,
 * whereas the purifier schema lets it be absent.
 */
const kavoSetting: Schema = {
  is_power_on: rules.flag,
  is_motion_sensor_on: rules.flag,
  is_time_schedule_on: rules.flag,
  last_update: rules.optionalText,
  start_time: rules.optionalText,
  end_time: rules.optionalText,
  connectivity: rules.requiredText,
};

/**
 * Here `tvoc_level` is the required text. `connectivity` is optional, which is why the purifier
 * expectation further down needs a fallback value.
 */
const purifierSetting: Schema = {
  is_purification_on: rules.flag,
  is_buzzer_allow: rules.flag,
  is_buzzer_on: rules.flag,
  is_by_pass_face_on: rules.flag,
  is_camera_allow: rules.flag,
  is_capture_all_face_in: rules.flag,
  is_fan_on: rules.flag,
  working_mode: rules.optionalText,
  working_hours: rules.optionalText,
  tvoc_level: rules.requiredText,
  temperature: rules.numberOrText,
  humidity: rules.numberOrText,
  tvoc_reading: rules.optionalText,
  connectivity: rules.optionalText,
};

/** Types the list does not know are ignored, even when they differ from a known one only slightly. */
const otherTypes = ['kavo', 'KAVO', ' Kavo', 'Zephyrix', 'Zephyrix-premium', 'Zephyrix-Smart ', 'Lamp', ''];

const types: [Kind, fc.Arbitrary<string>][] = [
  ['kavo', fc.constant('Kavo')],
  ['zephyrix', fc.constantFrom('Zephyrix-Premium', 'Zephyrix-Smart')],
  ['ignored', fc.constantFrom(...otherTypes)],
];

/**
 * `kind` is the outcome expected if the entry is good; for an entry that is not good the tests
 * expect "dropped" whatever its kind.
 */
interface DeviceCase extends Generated {
  readonly kind: Kind;
}

/**
 * The type has to be drawn first, through `chain`, because it decides which schema the setting
 * follows.
 */
const device: fc.Arbitrary<DeviceCase> = fc.constantFrom(...types).chain(([kind, type]) => {
  // An ignored type returns before its setting is read, so a plain flag is enough there and cannot
  // affect the outcome.
  const setting =
    kind === 'kavo' ? nested(kavoSetting) : kind === 'zephyrix' ? nested(purifierSetting) : rules.flag;
  // `register_warranty` is required although no record keeps it. The spoiled values for
  // `device_type` are all non-strings, so spoiling can never turn one known type into another and
  // make `kind` wrong.
  const header: Schema = {
    device_db_code: rules.requiredText,
    device_name: rules.requiredText,
    device_type: rule(type, fc.constantFrom(null, 7, true, [], {})),
    mqtt_code: rules.requiredText,
    register_warranty: rules.requiredText,
    last_update_datetime: rules.requiredText,
    admin_view_report: rules.flag,
    device_variant: rules.optionalText,
    serial_number: rules.flag,
    warranty_from: rules.flag,
    warranty_till: rules.flag,
    device_setting: setting,
  };
  return orNotAnObject(entry(header)).map((generated) => ({ ...generated, kind }));
});

/**
 * Gives undefined for anything that has no members, so two lookups can be nested without checking
 * the setting in between.
 */
const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

describe('device list answers with mutated entries', () => {
  it('keeps exactly the good entries, in order, with their texts, and never raises', () => {
    // Both counters add up over all runs of the property and are checked only after it has
    // finished.
    let kept = 0;
    let dropped = 0;
    fc.assert(
      fc.property(fc.array(device, { minLength: 1, maxLength: 9 }), (devices) => {
        const lists = DeviceCatalogue.parseBody(jsonText({ status: 200, data: devices.map((d) => d.value) }));
        // Dropped and ignored entries count too: this is the length of the "data" list, not the
        // number of records.
        expect(lists.entryCount).toBe(devices.length);
        // A good Kavo, a spoiled purifier and a good "Lamp", for example, must give "kavo",
        // "dropped", "ignored" in that order.
        expect(lists.outcomes.map((outcome) => outcome.kind)).toEqual(
          devices.map((d) => (d.good ? d.kind : 'dropped')),
        );
        // Filtering keeps the generated order, so the comparisons below check the order of each
        // list as well as its contents.
        const goodOf = (kind: Kind): unknown[] =>
          devices.filter((d) => d.good && d.kind === kind).map((d) => d.value);
        expect(lists.kavoList.map((k) => [k.deviceName, k.mqttCode, k.connectivity, k.isPowerOn])).toEqual(
          goodOf('kavo').map((value) => {
            const setting = member(value, 'device_setting');
            // Only the text "1" counts as switched on; any other value a good entry may carry is
            // expected to read as off.
            return [
              member(value, 'device_name'),
              member(value, 'mqtt_code'),
              member(setting, 'connectivity'),
              member(setting, 'is_power_on') === '1',
            ];
          }),
        );
        expect(lists.zephyrixPremiumList.map((z) => [z.deviceName, z.deviceType, z.connectivity])).toEqual(
          goodOf('zephyrix').map((value) => {
            // A purifier whose setting gives no text for its connection is still kept and shows as
            // "disconnected".
            const connectivity = member(member(value, 'device_setting'), 'connectivity');
            return [
              member(value, 'device_name'),
              member(value, 'device_type'),
              typeof connectivity === 'string' ? connectivity : 'disconnected',
            ];
          }),
        );
        kept += devices.filter((d) => d.good).length;
        dropped += devices.filter((d) => !d.good).length;
      }),
      { seed: parserSeed, numRuns: 200 },
    );
    // The generator must exercise both sides.
    expect(kept).toBeGreaterThan(200);
    // With 200 runs, each side must average more than one entry per run, otherwise the property
    // would prove little.
    expect(dropped).toBeGreaterThan(200);
  });

  it('gives empty lists for any body that is no object with a "data" list, and never raises', () => {
    const body = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.jsonValue().map((data) => JSON.stringify({ status: 200, data })),
    );
    fc.assert(
      fc.property(body, (text) => {
        const lists = DeviceCatalogue.parseBody(text);
        // Generated data may happen to be a real list; the count is then defined and the run only
        // shows that nothing was raised.
        if (lists.entryCount === undefined) {
          expect([lists.kavoList, lists.zephyrixPremiumList, lists.outcomes]).toEqual([[], [], []]);
        }
      }),
      { seed: parserSeed, numRuns: 300 },
    );
  });
});

/**
 * Reads answers one after the other as the app does: read in the page, or in a Worker that
 * hands over only the entries that changed and whose readings the page then settles.
 */
function answerReader(byReference: boolean): { read(body: string, make: DeviceRecordMaker): DeviceLists } {
  // Reader and outcomes live as long as the returned object, because a later reading may refer to
  // entries of the one before by index.
  const reader = new DeviceListReader(byReference);
  const outcomes = new DeviceListOutcomes();
  return {
    read: (body, make) => {
      // Crossing from a Worker: plain data, without the objects of the reading before.
      const reading = reader.read(body);
      // The clone breaks object identity, so unchanged entries can get their earlier outcome
      // objects only through `settle`.
      return outcomes.settle(byReference ? structuredClone(reading) : reading).lists(make);
    },
  };
}

/** Everything a reading gave: each entry's kind and every field of its record, or its error text. */
function summary(lists: DeviceLists): unknown {
  // Own property names include non-enumerable ones, which `Object.keys` would leave out of the
  // comparison.
  const recordOf = (record: object): unknown =>
    Object.getOwnPropertyNames(record).map((name) => [name, (record as Record<string, unknown>)[name]]);
  return {
    entryCount: lists.entryCount,
    outcomes: lists.outcomes.map((outcome) => {
      switch (outcome.kind) {
        case 'kavo':
        case 'zephyrix':
          return [outcome.kind, recordOf(outcome.device)];
        case 'ignored':
          return [outcome.kind, outcome.deviceType];
        default:
          // `parseBody` keeps the thrown error while the reader keeps its text; `String` brings
          // both to the same form.
          return [outcome.kind, String(outcome.error)];
      }
    }),
    lists: [lists.kavoList.length, lists.zephyrixPremiumList.length],
  };
}

/** The entry with its setting's connection state and reading changed (when it has a setting object). */
function changedDeep(value: unknown): unknown {
  const setting = member(value, 'device_setting');
  if (typeof setting !== 'object' || setting === null || Array.isArray(setting)) return value;
  // Copies instead of changing in place: the first answer is written out after this runs and must
  // still show the old values.
  return {
    ...(value as Record<string, unknown>),
    device_setting: { ...setting, connectivity: 'disconnected', tvoc_reading: '0.25', humidity: 61.5 },
  };
}

/** The answer's text written in other ways a server may write it: other members, "data" twice. */
const written = fc.constantFrom(
  (data: unknown[]) => jsonText({ status: 200, data }),
  (data: unknown[]) => JSON.stringify({ data, status: 200, message: 'a [ "data" , ]' }),
  (data: unknown[]) => `{"data":[],"status":200,"data":${jsonText(data)}}`,
);

/** Texts that only look like an answer with a "data" list, or are no JSON at all. */
const misleading = fc.constantFrom(
  (data: unknown[]) => JSON.stringify({ status: 200, data }, null, 2),
  (data: unknown[]) => `{"data":${jsonText(data)},"data":{"x":[1]}}`,
  (data: unknown[]) => `{"d\\u0061ta":1,"data":${jsonText(data)},"d\\u0061ta":[]}`,
  (data: unknown[]) => `[{"data":${jsonText(data)}}]`,
  (data: unknown[]) => `{"data":${jsonText(data).slice(0, -1)}`,
  (data: unknown[]) => `{"data":${jsonText(data)}} x`,
  // Commas that separate no values.
  (data: unknown[]) => `{"data":[,${jsonText(data).slice(1)}}`,
  (data: unknown[]) => `{"data":${jsonText(data).slice(0, -1)},]}`,
  (data: unknown[]) => `{"data":${jsonText(data).replace(',', ',,')}}`,
);

describe.each([
  { where: 'in the page', byReference: false },
  { where: 'in a Worker', byReference: true },
])('reading answers again $where', ({ byReference }) => {
  it('gives what a fresh reading gives, whatever the answer before', () => {
    const answers = fc.tuple(
      fc.array(device, { maxLength: 7 }),
      fc.array(fc.tuple(fc.nat(), fc.boolean()), { maxLength: 7 }),
      fc.array(device, { maxLength: 3 }),
      written,
      fc.oneof({ weight: 4, arbitrary: written }, { weight: 1, arbitrary: misleading }),
    );
    // Misleading texts are used only for the second answer, about one time in five, so the reader
    // already holds entries it could wrongly reuse.
    fc.assert(
      fc.property(answers, ([before, picks, fresh, writeBefore, writeAfter]) => {
        // The second answer: entries of the first in another order, some twice, some with a
        // reading or connection state changed deep inside, and new ones.
        const kept =
          before.length === 0
            ? []
            : picks.map(([pick, change]) => {
                // The remainder maps any number to an entry: pick 10 with 4 entries gives index 2.
                // Two picks may hit the same entry, which produces duplicates.
                const value = before[pick % before.length]?.value;
                return change ? changedDeep(value) : value;
              });
        const after = [...kept, ...fresh.map((d) => d.value)];
        const reader = answerReader(byReference);
        const records = new DeviceRecords([], []);
        const first = reader.read(writeBefore(before.map((d) => d.value)), records);
        // Compared before the next read, since that read is handed these records and may write new
        // values into them.
        expect(summary(first)).toEqual(
          summary(DeviceCatalogue.parseBody(writeBefore(before.map((d) => d.value)))),
        );
        // Passing the first answer's records lets them be reused; a value left over from before
        // would show up as a difference from the fresh reading.
        const again = reader.read(
          writeAfter(after),
          new DeviceRecords(first.kavoList, first.zephyrixPremiumList),
        );
        expect(summary(again)).toEqual(summary(DeviceCatalogue.parseBody(writeAfter(after))));
        // The same answer word for word once more.
        const same = reader.read(
          writeAfter(after),
          new DeviceRecords(again.kavoList, again.zephyrixPremiumList),
        );
        expect(summary(same)).toEqual(summary(again));
      }),
      { seed: parserSeed, numRuns: 300 },
    );
  });

  it('gives a fresh reading’s result for bodies of any shape', () => {
    const body = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.jsonValue().map((data) => JSON.stringify({ status: 200, data })),
      fc.array(fc.jsonValue()).map((data) => JSON.stringify({ data }).replace(/,/g, ' ,\n')),
    );
    fc.assert(
      fc.property(body, body, (earlier, text) => {
        const reader = answerReader(byReference);
        // The result is not needed; the call only leaves state behind, which must not leak into
        // the next reading, even when this body was unreadable.
        reader.read(earlier, new DeviceRecords([], []));
        expect(summary(reader.read(text, new DeviceRecords([], [])))).toEqual(
          summary(DeviceCatalogue.parseBody(text)),
        );
      }),
      { seed: parserSeed, numRuns: 300 },
    );
  });
});
