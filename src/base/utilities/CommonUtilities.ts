import { Constants } from '../constants/Constants';
import type { AppLocale } from '../localization/AppLocale';
import { languageTag } from '../localization/AppLocale';
import { switchLocale } from '../localization/Translator';
import { platform } from '../platform/platform';
import { log } from './log';
import { SharedPreferenceUtilities } from './SharedPreferenceUtilities';
import { decodeXlsxBase64 } from './xlsxBase64';

/** The name and type proposed for an exported TVOC spreadsheet. */
export const tvocSpreadsheetName = 'tvoc_readings.xlsx';
export const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Text, time, keyboard, network, link and language helpers. */
export class CommonUtilities {
  static isValidJson(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  /** Whole seconds since 1970-01-01 00:00 UTC. */
  static currentTimestamp(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** "HH:mm" → hours × 60 + minutes; fails on a text without ":" or with non-numeric parts. */
  static toMinutes(time: string): number {
    const parts = time.split(':');
    if (parts.length < 2) throw new RangeError(`Invalid time "${time}": no ":"`);
    return parseDecimalInteger(parts[0] ?? '') * 60 + parseDecimalInteger(parts[1] ?? '');
  }

  /**
   * Saves a spreadsheet handed over as Base64 text through the phone's document-save dialog.
   * Resolves with the saved location, or "" when the user cancelled or the text was not an xlsx
   * workbook in Base64 (that is logged and nothing is saved).
   */
  static async saveExcelToDownloads(base64: string): Promise<string> {
    const decoded = decodeXlsxBase64(base64);
    if (!decoded.ok) {
      log(`Spreadsheet not saved: ${decoded.reason}`);
      return '';
    }
    try {
      return await platform.documents.saveDocument(tvocSpreadsheetName, decoded.bytes, xlsxMimeType);
    } catch (error) {
      log('Spreadsheet not saved:', error instanceof Error ? error.message : String(error));
      return '';
    }
  }

  static hideKeyboard(): void {
    platform.keyboard.hide();
  }

  /** True when the phone has mobile data or Wi-Fi. */
  static async verifyNetwork(): Promise<boolean> {
    const types = await platform.connectivity.connectionTypes();
    return types.includes('mobile') || types.includes('wifi');
  }

  static async launchInExternal(url: string): Promise<void> {
    if (!(await platform.urlOpener.open(url))) throw new Error(`Could not launch ${url}`);
  }

  static async launchInExternalWithBrowserLink(fallbackUrl: string, url: string): Promise<void> {
    if (!(await platform.urlOpener.open(url))) {
      await platform.urlOpener.open(fallbackUrl);
      throw new Error(`Could not launch ${url}`);
    }
  }

  /** Opens a link without waiting; a failure only reaches the console. */
  static openLink(url: string): void {
    CommonUtilities.launchInExternal(url).catch((error: unknown) => {
      log(String(error));
    });
  }

  static openAppStore(): void {
    const page = { packageId: Constants.appPackageId, appStoreId: Constants.settings.appStoreId };
    void platform.urlOpener.openStorePage(page).catch(() => undefined);
  }

  /** The stored language: English unless a tag other than en-US is stored. */
  static async getLanguage(): Promise<AppLocale> {
    const stored = await SharedPreferenceUtilities.getString('language');
    if (stored === '' || stored === languageTag(Constants.eng)) return Constants.eng;
    return Constants.zh;
  }

  /** "CHINESE" (any case) chooses Chinese, any other word English; stores it and switches every screen. */
  static async changeLanguage(word: string): Promise<AppLocale> {
    const chosen = word.toUpperCase() === 'CHINESE' ? Constants.zh : Constants.eng;
    await SharedPreferenceUtilities.setString('language', languageTag(chosen));
    const locale = await CommonUtilities.getLanguage();
    await switchLocale(locale);
    return chosen;
  }
}

function parseDecimalInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new RangeError(`Invalid number "${text}"`);
  return Number.parseInt(text, 10);
}
