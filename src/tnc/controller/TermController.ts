/*
 * Loads the terms documents into an observable list and opens a chosen one in a web view screen.
 * getTermList starts the loading display, sends the request and, on success, parses the body and
 * swaps the list's contents; on failure the list stays as it was. openTerm takes one entry and
 * resolves its address before it navigates.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { ExternalAddress } from '../../base/utilities/ExternalAddress';
import { log } from '../../base/utilities/log';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import type { Screen } from '../../base/utilities/Screen';
import { whenSettled } from '../../base/api/whenSettled';
import { LottieController } from '../../lottie/controller/LottieController';
import { TermApi } from '../api/TermApi';
import { Term } from '../model/Term';

/** Builds the in-app web view screen for an address and a page title. */
export type WebViewScreenFactory = (url: string, title: string) => Screen;

/** The terms documents the server names, for the terms screen. */
export class TermController {
  readonly lottie = ControllerRegistry.get(LottieController);
  /**
   * With deep off, MobX tracks which terms the array holds but not their fields, which is enough
   * because those are readonly.
   */
  readonly termList: IObservableArray<Term> = observable.array<Term>([], { deep: false });

  constructor(
    private readonly webViewScreen: WebViewScreenFactory = (url, title) =>
      NavigationSlideTransitionUtilities.screen('InternalWebViewPage', { url, title }),
  ) {}

  async getTermList(): Promise<void> {
    this.lottie.loadingStart();
    const requestBody = TermApi.termListBody();
    await whenSettled(
      (onSuccess, onFailed) => new TermApi().termList(requestBody, onSuccess, onFailed),
      async (body, message) => {
        await this.lottie.successMessage(message);
        // Stays empty when parsing raises, so an unreadable body clears the terms of an earlier
        // load.
        let terms: Term[] = [];
        try {
          terms = Term.listFromBody(body);
        } catch (error) {
          log('The term list could not be read:', String(error));
        }
        // Code after an await no longer belongs to a surrounding MobX action, so the change gets
        // its own. replace keeps the array that observers already hold.
        runInAction(() => this.termList.replace(terms));
      },
      async (message) => {
        this.lottie.loadingClose();
        await this.lottie.errorMessage(message);
      },
    );
  }

  /** Opens a term's page in the in-app web view; an address that is not http(s) is not opened. */
  openTerm(term: Term): void {
    const url = ExternalAddress.resolve(term.url ?? '');
    if (url === undefined) {
      log('Not opening a term page that is not http(s):', (term.url ?? '').slice(0, 200));
      return;
    }
    void NavigationSlideTransitionUtilities.pushNavigation(this.webViewScreen(url, term.title ?? ''));
  }
}
