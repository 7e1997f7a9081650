/**
 * Serves a phone-like Wi-Fi screen as one self-contained HTML string, with its styles and script
 * inside. In the browser, the script polls the state route under this path once a second and
 * redraws the list when something changed. Taps post an action to the same API, and the screen
 * then follows the state the server reports, not the tap itself. Two script variables carry the
 * state between calls: the network whose password is being asked for, and the last state drawn.
 * The back button posts the close message to the surrounding window.
 */
export const WIFI_EMULATION_PATH = '/sim/wifi';
/** What the page posts to the app around it to be closed (the return to the app). */
export const CLOSE_MESSAGE = 'orvane-wifi-settings-close';

/**
 * The emulated phone's Wi-Fi settings: the Wi-Fi switch and the networks in range, joined with a
 * tap (and a password for a secured one). Everything outside input is written as text.
 */
export function wifiSettingsPage(): string {
  // Both constants are filled in when the string is built; the rest of the script runs in the
  // browser. Drawing replaces the whole list, so refresh compares the state text first: an
  // unchanged poll leaves a half-typed password alone. The name being asked for is part of that
  // text, so closing the prompt counts as a change. A tap on a secured network opens its password
  // form, while an open one is joined at once. Each answered action clears the prompt, also when
  // the join failed. The close message is addressed to the page's own origin, so a parent of
  // another origin does not receive it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Wi-Fi</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f2f2f7; color: #111; }
  header { display: flex; align-items: center; justify-content: space-between; padding: 14px 16px; }
  h1 { font-size: 1.4rem; margin: 0; }
  .row { display: flex; align-items: center; justify-content: space-between; background: #fff; padding: 12px 16px; border-bottom: 1px solid #e3e3e8; }
  .switch { width: 52px; height: 30px; border-radius: 15px; border: 0; background: #c7c7cc; position: relative; }
  .switch[aria-checked="true"] { background: #34c759; }
  .switch::after { content: ''; position: absolute; top: 3px; left: 3px; width: 24px; height: 24px; border-radius: 12px; background: #fff; transition: left .15s; }
  .switch[aria-checked="true"]::after { left: 25px; }
  h2 { font-size: .8rem; text-transform: uppercase; color: #6d6d72; margin: 18px 16px 6px; font-weight: 500; }
  ul { list-style: none; margin: 0; padding: 0; }
  .network { width: 100%; text-align: left; font: inherit; border: 0; background: #fff; padding: 12px 16px; border-bottom: 1px solid #e3e3e8; display: flex; justify-content: space-between; }
  .joined { color: #007aff; font-weight: 600; }
  .join-form { background: #fff; padding: 12px 16px; display: flex; gap: 8px; }
  .join-form input { flex: 1; padding: 8px; font: inherit; }
  .back { font: inherit; color: #007aff; background: none; border: 0; }
  #status { margin: 12px 16px; color: #c0392b; min-height: 1.2em; }
</style>
</head>
<body>
<header><h1>Wi-Fi</h1><button type="button" class="back" id="back">Back to app</button></header>
<div class="row"><span id="wifi-label">Wi-Fi</span><button type="button" class="switch" role="switch" id="toggle" aria-labelledby="wifi-label" aria-checked="false"></button></div>
<h2 id="networks-title">Networks</h2>
<ul id="networks" aria-labelledby="networks-title"></ul>
<p id="status" role="status"></p>
<script>
const API = '${WIFI_EMULATION_PATH}/api/';
let asking = null;
function el(tag, text, cls) { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; if (cls) e.className = cls; return e; }
async function call(action, body) {
  const r = await fetch(API + action, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) });
  const answer = await r.json();
  document.getElementById('status').textContent = answer.ok ? '' : (answer.error || 'Failed');
  asking = null;
  refresh();
}
function render(state) {
  const toggle = document.getElementById('toggle');
  toggle.setAttribute('aria-checked', String(state.wifiOn));
  const list = document.getElementById('networks');
  list.replaceChildren();
  for (const n of state.networks) {
    const item = el('li');
    const b = el('button', undefined, 'network');
    b.type = 'button';
    b.setAttribute('aria-label', n.ssid + (n.ssid === state.current ? ', connected' : ''));
    const name = el('span', n.ssid + (n.secured ? ' · secured' : ''), n.ssid === state.current ? 'joined' : '');
    b.append(name, el('span', n.ssid === state.current ? 'Connected' : ''));
    b.addEventListener('click', () => {
      if (n.ssid === state.current) return;
      if (n.secured) { asking = n.ssid; render(state); return; }
      call('join', { ssid: n.ssid });
    });
    item.appendChild(b);
    if (asking === n.ssid) {
      const form = el('form', undefined, 'join-form');
      const input = el('input');
      input.type = 'password';
      input.setAttribute('aria-label', 'Password for ' + n.ssid);
      const join = el('button', 'Join');
      join.type = 'submit';
      form.append(input, join);
      form.addEventListener('submit', (e) => { e.preventDefault(); call('join', { ssid: n.ssid, password: input.value }); });
      item.appendChild(form);
      setTimeout(() => input.focus(), 0);
    }
    list.appendChild(item);
  }
}
let last = '';
async function refresh() {
  try {
    const state = await (await fetch(API + 'state', { cache: 'no-store' })).json();
    const text = JSON.stringify(state) + asking;
    if (text !== last) { last = text; render(state); }
  } catch (e) {
    document.getElementById('status').textContent = 'Simulator not reachable';
  }
}
document.getElementById('toggle').addEventListener('click', () => {
  call('toggle', { on: document.getElementById('toggle').getAttribute('aria-checked') !== 'true' });
});
document.getElementById('back').addEventListener('click', () => {
  if (window.parent !== window) window.parent.postMessage('${CLOSE_MESSAGE}', location.origin);
});
refresh();
setInterval(refresh, 1000);
</script>
</body>
</html>`;
}
