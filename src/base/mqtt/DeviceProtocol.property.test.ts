/*
 * Feeds random sequences of topic and payload pairs through
 * `DeviceProtocol.applyConnectionMessage` and compares the records with a simple model after each
 * message. The generators attach the expected outcome to what they build: a topic carries the
 * device it addresses, if any, and a payload how it should be read. The property combines the two,
 * so the expectation is not worked out by a second parser.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parserSeed } from '../../../test/support/mutatedJson';
import { DeviceProtocol, type DeviceConnectionRecord } from './DeviceProtocol';
import { setMqttLogSink } from './mqttLog';

beforeAll(() => setMqttLogSink(() => undefined));
afterAll(() => setMqttLogSink());

const prefix = 'zephyrix/subscribe/';
/**
 * The code `zephyrix` repeats the first segment of the prefix, so nested topics contain text that
 * looks like another device's topic.
 */
const codes = ['KVDM01', 'ZPX-7', 'zephyrix'];

/**
 * `code` names the one device the topic may change. Only prefix plus code, bare or followed by
 * `/#`, sets it; `zephyrix/subscribe/ZPX-7/state` leaves it undefined.
 */
const topic = fc.oneof(
  fc
    .tuple(fc.constantFrom(...codes), fc.constantFrom('', '/#'))
    .map(([code, tail]) => ({ topic: prefix + code + tail, code: code })),
  fc
    .tuple(
      fc.constantFrom(...codes),
      fc.constantFrom('/state', '/x/y', '/', '/zephyrix/subscribe/KVDM01', '#'),
    )
    .map(([code, tail]) => ({ topic: prefix + code + tail, code: undefined })),
  // A deeper topic below one device's filter that ends in another device's code.
  fc.constantFrom(...codes).map((code) => ({ topic: `${prefix}zephyrix/${prefix}${code}`, code: undefined })),
  fc.constantFrom(...codes).map((code) => ({ topic: `${prefix}${prefix}${code}`, code: undefined })),
  fc.constantFrom(...codes).map((code) => ({ topic: `kavo/subscribe/${code}`, code: undefined })),
  fc.string().map((text) => ({
    topic: text,
    code: codes.find((code) => text === prefix + code || text === `${prefix}${code}/#`),
  })),
);

/**
 * 'other' is readable but changes no record (result true); 'drop' is unreadable (result false).
 */
type Command = { json: unknown; read: 'connected' | 'disconnected' | 'other' | 'drop' };

/**
 * Matching is exact, so a capital letter or a trailing space gives 'other'. Null also counts as
 * 'other', while numbers, booleans, arrays and objects are dropped.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constantFrom<Command>(
    { json: 'connected', read: 'connected' },
    { json: 'disconnected', read: 'disconnected' },
    { json: '', read: 'other' },
    { json: null, read: 'other' },
    { json: 'Connected', read: 'other' },
    { json: 'connected ', read: 'other' },
    { json: 1, read: 'drop' },
    { json: true, read: 'drop' },
    { json: ['connected'], read: 'drop' },
    { json: { value: 'connected' }, read: 'drop' },
  ),
  fc.string().map((text): Command => ({
    json: text,
    read: text === 'connected' || text === 'disconnected' ? text : 'other',
  })),
);

interface Payload {
  text: string;
  read: Command['read'];
}

const payload: fc.Arbitrary<Payload> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        fc.option(command, { nil: undefined }),
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
      )
      .map(([cmd, extra]) => {
        const body: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(extra)) {
          // Defining the property keeps a random key such as `__proto__` an ordinary own entry;
          // assignment would set the prototype and lose it from the JSON. A random
          // `system_command` is skipped because it would contradict `read`.
          if (key !== 'system_command') Object.defineProperty(body, key, { value, enumerable: true });
        }
        // Tests the wrapper, not its value, so an empty or null command is still written.
        if (cmd) body.system_command = cmd.json;
        return { text: JSON.stringify(body), read: cmd ? cmd.read : 'other' };
      }),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.string(),
        fc.constantFrom('[]', '"connected"', 'null', '42', '{', '{"system_command":"connected"', ''),
        fc
          .jsonValue()
          .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
          .map((v) => JSON.stringify(v)),
      )
      .filter((text) => {
        try {
          // A random string may happen to be a JSON object such as `{}`, which is not a 'drop' and
          // must be filtered out.
          const decoded: unknown = JSON.parse(text);
          return typeof decoded !== 'object' || decoded === null || Array.isArray(decoded);
        } catch {
          return true;
        }
      })
      .map((text) => ({ text, read: 'drop' as const })),
  },
);

describe('connection-state messages, mutated', () => {
  it('changes exactly the device whose own topic carried "connected" or "disconnected"; drops the rest; never raises', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(topic, payload), { minLength: 1, maxLength: 8 }), (messages) => {
        const records: DeviceConnectionRecord[] = codes.map((mqttCode) => ({
          mqttCode,
          connectivity: 'server',
        }));
        // The model carries over from message to message, as the records do.
        const expected = new Map(codes.map((code) => [code, 'server']));
        for (const [{ topic: name, code }, { text, read }] of messages) {
          const result = DeviceProtocol.applyConnectionMessage(name, text, records);
          // The result depends on the payload alone: a readable text on a foreign topic still
          // gives true.
          expect(result, `${name} ${text}`).toBe(read !== 'drop');
          if (code !== undefined && (read === 'connected' || read === 'disconnected'))
            expected.set(code, read);
          // Comparing all records after every message also catches a change to the wrong device
          // that a later message would hide.
          expect(
            records.map((record) => record.connectivity),
            `${name} ${text}`,
          ).toEqual(codes.map((c) => expected.get(c)));
        }
      }),
      { seed: parserSeed, numRuns: 150 },
    );
  });
});
