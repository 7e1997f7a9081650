import { tr } from '../../base/localization/Translator';
import { Localization } from '../../base/localization/Localization';

/** One instruction: a paragraph, or a framed picture. */
export type SetupStep = { readonly textKey: string } | { readonly picture: string };

const lightBarSteps: readonly SetupStep[] = [
  { textKey: 'connect_kavo_step1' },
  { picture: 'assets/images/wifi_kavo_step1.jpg' },
  { textKey: 'connect_kavo_step2' },
  { picture: 'assets/images/wifi_kavo.jpg' },
  { textKey: 'connect_kavo_step3' },
];

const purifierSteps: readonly SetupStep[] = [
  { textKey: 'connect_kavo_step2_1' },
  { picture: 'assets/images/wifi_zephyrix.jpg' },
  { textKey: 'connect_kavo_step3_1' },
  { textKey: 'press_and_hold' },
  { picture: 'assets/images/zephyrix_step1.png' },
];

/** The light-bar steps exactly for the label "Kavo"; the purifier steps for any other label. */
export function setupStepsFor(productLabel: string): readonly SetupStep[] {
  return productLabel === 'Kavo' ? lightBarSteps : purifierSteps;
}

const english = Localization.english();

/**
 * A step's text in the current language; two purifier steps have no Chinese text, and show
 * their English text rather than the bare key.
 */
export function stepText(key: string): string {
  const text = tr(key);
  return text === key ? (english[key] ?? key) : text;
}
