/** The message the emulated settings page posts to close itself. */
export const closeLayerMessage = 'orvane-wifi-settings-close';

export interface WifiSettingsLayerTexts {
  title: string;
  back: string;
}

let openLayer: HTMLElement | undefined;

/**
 * Shows the emulated Wi-Fi settings page full-screen over the app, as the phone's settings app
 * would cover it. The layer closes with its own button or when the page asks (a message from the
 * page's frame on this origin); `onClosed` runs once it is gone. A second call while one is open
 * keeps the open one.
 */
export function showWifiSettingsLayer(
  pageUrl: string,
  texts: WifiSettingsLayerTexts,
  onClosed: () => void,
): boolean {
  if (openLayer) return false;
  const layer = document.createElement('div');
  layer.className = 'wifi-settings-layer';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', texts.title);
  layer.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#f2f2f7;';

  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;padding:8px 12px;background:#1a2942;';
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = texts.back;
  back.style.cssText =
    'font:inherit;font-size:15px;color:#fff;background:transparent;border:1px solid #fff;border-radius:16px;padding:6px 14px;';
  bar.appendChild(back);

  const frame = document.createElement('iframe');
  frame.title = texts.title;
  frame.src = pageUrl;
  frame.style.cssText = 'flex:1;border:0;width:100%;background:#fff;';

  const close = (): void => {
    window.removeEventListener('message', onMessage);
    layer.remove();
    openLayer = undefined;
    onClosed();
  };
  const onMessage = (event: MessageEvent): void => {
    if (event.origin !== window.location.origin || event.source !== frame.contentWindow) return;
    if (event.data === closeLayerMessage) close();
  };
  back.addEventListener('click', close);
  window.addEventListener('message', onMessage);

  layer.append(bar, frame);
  document.body.appendChild(layer);
  openLayer = layer;
  back.focus();
  return true;
}
