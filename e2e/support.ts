import type { Locator, Page } from '@playwright/test';

/** The screen on top of the navigation stack (Ionic keeps hidden pages in the DOM). */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}
