/** The methods of Ionic's <ion-nav> element that the app's navigator uses. */
export interface NavElement extends HTMLElement {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
}
