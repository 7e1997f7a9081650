/*
 * Feeds generated server answers, good values mixed with bad and left-out ones, to the home
 * controller's readers and compares what it then holds with what should survive. In a product list
 * each entry stands or falls alone, while in a weather answer a bad member also blocks those after
 * it. One controller serves all runs of a test, so its values carry over from run to run. Counters
 * check at the end that enough good input took part.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import {
  absent,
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
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { LottieController } from '../../lottie/controller/LottieController';
import { HomeController } from './HomeController';

/** The answer readers of the controller, which its requests call with the body text. */
interface AnswerReaders {
  applyProductList(text: string): void;
  applyWeather(text: string): void;
}

let home: HomeController;
let readers: AnswerReaders;

beforeEach(() => {
  installNodePlatform();
  // Clears registered controllers, so none from an earlier test is picked up.
  ControllerRegistry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  home = new HomeController({ lottieController: new LottieController() });
  // The cast through unknown reaches the readers without sending a request; the compiler no longer
  // checks their names, so renaming one must be repeated in AnswerReaders.
  readers = home as unknown as AnswerReaders;
});

const productSchema: Schema = {
  product_name: rules.requiredText,
  product_sub_name: rules.requiredText,
  product_sub_name_chinese: rules.requiredText,
  description: rules.requiredText,
  description_chinese: rules.requiredText,
  images_list: rules.list,
  preview_image_path: rules.requiredText,
  color: rules.requiredText,
  color_chinese: rules.requiredText,
  selling_link: nested({
    website: rules.requiredText,
    lazada: rules.requiredText,
    shopee: rules.requiredText,
  }),
  normal_price: rules.requiredText,
  sales_price: rules.requiredText,
  youtube_id: rules.requiredText,
  youtube_id_2: rules.requiredText,
  device_type: rules.requiredText,
};

/**
 * Reads a member from a generated value of unknown type; calls nest for inner objects, as with
 * selling_link and website.
 */
const field = (value: unknown, key: string): unknown => (value as Record<string, unknown>)[key];

describe('product list answers with mutated entries', () => {
  it('keeps exactly the good products, in order, and never raises', () => {
    let kept = 0;
    fc.assert(
      fc.property(
        fc.array(orNotAnObject(entry(productSchema)), { minLength: 1, maxLength: 9 }),
        (products) => {
          readers.applyProductList(jsonText({ status: 200, data: products.map((p) => p.value) }));
          // The generator marks each entry as good or not, and filter keeps the order, so this is
          // the exact list expected.
          const good = products.filter((p) => p.good).map((p) => p.value);
          // The same controller takes list after list, so equality also proves that a new answer
          // replaces the old products instead of adding to them.
          expect(home.productList.map((p) => [p.productName, p.website, p.youtubeId2])).toEqual(
            good.map((p) => [
              field(p, 'product_name'),
              field(field(p, 'selling_link'), 'website'),
              field(p, 'youtube_id_2'),
            ]),
          );
          kept += good.length;
        },
      ),
      { seed: parserSeed, numRuns: 200 },
    );
    // Without this the test could pass on empty lists alone; the 200 runs must keep more than 200
    // products in total.
    expect(kept).toBeGreaterThan(200);
  });
});

// Weather values: texts, or numbers sent as JSON numbers or as texts.
const realGood = fc.oneof(
  fc.integer({ min: -100, max: 100 }),
  fc.double({ min: -100, max: 100, noNaN: true }),
  fc.constantFrom('12.5', ' 3 ', '-0.5', '7', '1e2'),
);
/**
 * Several of these would slip through a bare Number(): null, '' and [] give 0, true gives 1, and
 * [5] and ['5'] give 5. They must count as bad all the same.
 */
const realBad = fc.constantFrom<unknown>(
  null,
  true,
  'abc',
  '',
  '1,5',
  [],
  {},
  ['5'],
  [5],
  { value: 5 },
  absent,
);
/**
 * Spaces around the digits and a plus sign are allowed: ' 60 ' means 60 and '+7' means 7.
 */
const integerGood = fc.oneof(fc.integer({ min: 0, max: 100 }), fc.constantFrom('45', ' 60 ', '+7'));
/**
 * As a text, '45.0' is bad even though its value is whole.
 */
const integerBad = fc.oneof(realBad, fc.constantFrom<unknown>(45.5, '45.5', '45.0', 0.25));

/** The seven weather members in the order they are stored; a bad one stops the rest. */
const weatherOrder = [
  ['city', 'city', rules.requiredText],
  ['temperature', 'temperature', rule(realGood, realBad)],
  ['humidity', 'humidity', rule(integerGood, integerBad)],
  ['uv', 'uvIndex', rule(realGood, realBad)],
  ['weather_status', 'weatherStatus', rules.requiredText],
  ['weather_icon', 'weatherIcon', rules.requiredText],
  ['today_date', 'todayDate', rules.requiredText],
] as const;

type WeatherField = (typeof weatherOrder)[number][1];

/** The number a sent value stands for, after its trip through JSON (-0 travels as 0). */
function expectedNumber(value: unknown): number {
  // A sent number takes the same JSON trip as the answer, since toEqual tells -0 from 0. Texts are
  // trimmed and converted: ' 3 ' gives 3 and '1e2' gives 100.
  return typeof value === 'number'
    ? (JSON.parse(JSON.stringify(value)) as number)
    : Number(String(value).trim());
}

describe('weather answers with mutated members', () => {
  it('stores the members in order up to the first bad one; the rest keep their values; nothing raises', () => {
    // Good values outweigh bad ones 8 to 1. All seven members are then good in about (8/9)^7, or
    // 44 percent, of the runs, and the others stop at varying places.
    const members = weatherOrder.map(([key, , memberRule]) =>
      fc
        .oneof(
          { arbitrary: memberRule.good.map((value) => ({ value, good: true })), weight: 8 },
          {
            arbitrary: (memberRule.bad ?? fc.constant(null)).map((value) => ({ value, good: false })),
            weight: 1,
          },
        )
        .map((generated: Generated) => [key, generated] as const),
    );
    let complete = 0;
    fc.assert(
      fc.property(fc.tuple(...members), (pairs) => {
        // Taken anew in each run, because the controller still holds what earlier runs stored, not
        // its starting values.
        const before = Object.fromEntries(weatherOrder.map(([, name]) => [name, home[name]])) as Record<
          WeatherField,
          unknown
        >;
        const data: Record<string, unknown> = {};
        for (const [key, generated] of pairs) {
          // The absent marker stands for a missing member, so its key is left out instead of being
          // sent with a value.
          if (generated.value !== absent) data[key] = generated.value;
        }
        readers.applyWeather(jsonText({ status: 200, data }));
        const firstBad = pairs.findIndex(([, generated]) => !generated.good);
        // With humidity as the first bad member, firstBad is 2: city and temperature are stored,
        // and the five from humidity on keep their values, even the good ones. With none bad,
        // findIndex gives -1 and all seven count.
        const stored = firstBad === -1 ? pairs.length : firstBad;
        weatherOrder.forEach(([, name], index) => {
          const sent = pairs[index]?.[1].value;
          if (index < stored) {
            // The type of the earlier value tells number members from text ones, so the number
            // members must already hold numbers before the first answer.
            expect(home[name], name).toEqual(typeof before[name] === 'number' ? expectedNumber(sent) : sent);
          } else {
            expect(home[name], name).toEqual(before[name]);
          }
        });
        if (stored === pairs.length) complete += 1;
      }),
      { seed: parserSeed, numRuns: 1000 },
    );
    // About 440 of the 1000 runs should be complete, so 100 leaves a wide margin yet fails if full
    // answers become rare.
    expect(complete).toBeGreaterThan(100);
  });
});
