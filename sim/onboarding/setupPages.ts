/*
 * Builds the HTML pages a device shows while it is being put on Wi-Fi: the form, the answer after
 * saving, and a refusal. Each exported function returns a whole document as a string and keeps no
 * state. They share one frame for head and styles, so they supply just a title and the markup of
 * the body.
 */
import { escapeHtml } from '../http/respond.js';
import type { SetupDeviceView } from './SetupDevices.js';
import { HOME_NETWORKS } from './WifiEmulation.js';

function frame(title: string, body: string): string {
  // The title is escaped here, but the body goes in as markup, so callers must escape the values
  // they place in it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 20px; background: #f5f7fa; color: #1d2733; }
  h1 { font-size: 1.25rem; margin: 0 0 12px; }
  form, .card { background: #fff; border-radius: 10px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input, select { width: 100%; box-sizing: border-box; padding: 10px; font: inherit; border: 1px solid #c3cad4; border-radius: 6px; }
  button { margin-top: 16px; width: 100%; padding: 12px; font: inherit; font-weight: 600; color: #fff; background: #1a6fd1; border: 0; border-radius: 6px; }
  .muted { color: #5b6672; font-size: .9rem; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/** The device's own page: its code in input#esp_name (unless switched off) and the Wi-Fi form. */
export function setupPage(device: SetupDeviceView): string {
  const product = device.type === 'Kavo' ? 'Kavo' : 'Zephyrix';
  // Without the input, the form has no esp_name field, so the post carries ssid and password
  // alone.
  const codeField = device.pageWithInput
    ? `<label for="esp_name">Device ID</label>
<input type="text" id="esp_name" name="esp_name" value="${escapeHtml(device.code)}" readonly>`
    : '<p class="muted">Device ID: not available</p>';
  // The value is the bare network name; the "(secured)" hint is in the label and is not posted.
  const options = HOME_NETWORKS.map(
    (n) =>
      `<option value="${escapeHtml(n.ssid)}">${escapeHtml(n.ssid)}${n.password ? ' (secured)' : ''}</option>`,
  ).join('');
  return frame(
    `${product} Wi-Fi Setup`,
    `<h1>${escapeHtml(product)} Wi-Fi Setup</h1>
<form method="post" action="wifi">
${codeField}
<label for="ssid">Wi-Fi network</label>
<select id="ssid" name="ssid">${options}</select>
<label for="password">Password</label>
<input type="password" id="password" name="password" autocomplete="off">
<button type="submit">Save</button>
</form>`,
  );
}

/** The answer to a saved form; the app's web view closes once it sees "Saving Credentials". */
export function savedPage(ssid: string): string {
  // The phrase stands in both the title and the heading, so it can be found in either.
  return frame(
    'Saving Credentials',
    `<div class="card"><h1>Saving Credentials</h1>
<p>The device restarts and joins <strong>${escapeHtml(ssid)}</strong>.</p></div>`,
  );
}

export function refusedPage(reason: string): string {
  return frame('Wi-Fi Setup', `<div class="card"><h1>Wi-Fi Setup</h1><p>${escapeHtml(reason)}</p></div>`);
}
