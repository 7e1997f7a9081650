import { Constants } from '../constants/Constants';
import { CommonUtilities } from './CommonUtilities';
import { log } from './log';

/**
 * Addresses that came from a server (tracking links, terms pages) before they are opened:
 * absolute http(s) addresses as they are, root-relative paths ("/track/1") on the REST server's
 * host, and nothing else, so that a server cannot make the phone open another kind of link.
 */
export class ExternalAddress {
  /** The address to open, or undefined when it must not be opened. */
  static resolve(address: string, base: string = Constants.restBaseUrl): string | undefined {
    const trimmed = address.trim();
    try {
      if (/^https?:\/\//i.test(trimmed)) return new URL(trimmed).href;
      if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return new URL(trimmed, base).href;
    } catch {
      // An address that does not parse is refused below.
    }
    return undefined;
  }

  /** Opens a server's address in the phone's browser; a refused or failed one only reaches the console. */
  static async openInBrowser(address: string): Promise<boolean> {
    const url = ExternalAddress.resolve(address);
    if (url === undefined) {
      log('Not opening an address that is not http(s):', address.slice(0, 200));
      return false;
    }
    try {
      await CommonUtilities.launchInExternalWithBrowserLink(url, url);
      return true;
    } catch (error) {
      log(String(error));
      return false;
    }
  }
}
