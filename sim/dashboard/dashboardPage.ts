/**
 * The dashboard: a static page whose script polls the control API every second and redraws.
 * Everything outside input is written with textContent, never as HTML.
 */
export const DASHBOARD_PATH = '/sim/dashboard';

/**
 * Builds the whole page as one string. Only the facts object differs between calls; the markup,
 * styles and script are fixed, and live data reaches the page later through its own requests. The
 * script reads the values from the constant FACTS and puts the WebSocket path behind
 * location.host, so the address shown fits whatever host name the browser used to open the page.
 * The demo address also fills in the account fields of the notification and order forms, where it
 * can be overtyped.
 */
export function dashboardPage(info: { mqttUrl: string; wsPath: string; demoEmail: string }): string {
  const facts = JSON.stringify(info).replace(/</g, '\\u003c');
  // The script below is text inside a template literal: a backtick or a dollar sign with a brace
  // would be taken by TypeScript, so it joins strings with plus signs. refresh() loads the state,
  // redraws the tables, then loads the album, and an error in any of these steps shows as
  // "Simulator not reachable". The tables are emptied and rebuilt each time, while the forms stand
  // outside them and keep what is being typed. post() sends form fields and postJson() sends JSON,
  // so each call must use the one its route reads. Field names here must match the state answer.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvane cloud simulator</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px 24px; background: #FAFAFA; color: #151515; }
  h1 { font-size: 1.3rem; color: #1A2942; margin: 0 0 4px; }
  h2 { font-size: 1.05rem; margin: 24px 0 8px; color: #4B64A7; }
  .facts { color: #555; font-size: 0.9rem; }
  table { border-collapse: collapse; width: 100%; background: #fff; font-size: 0.9rem; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee; vertical-align: top; }
  th { background: #EAEDF8; }
  .on { color: #0C867B; font-weight: 600; }
  .off { color: #9F022D; }
  .badge { display: inline-block; padding: 1px 8px; border-radius: 10px; font-size: 0.8rem; color: #fff; }
  .badge.online { background: #44BD32; }
  .badge.offline { background: #9F022D; }
  .swatch { display: inline-block; width: 12px; height: 12px; border-radius: 6px; border: 1px solid #999; vertical-align: middle; margin-right: 4px; }
  button { font: inherit; padding: 4px 10px; border-radius: 6px; border: 1px solid #1A2942; background: #fff; cursor: pointer; }
  button.danger { border-color: #9F022D; color: #9F022D; }
  .code { font-family: ui-monospace, monospace; }
  #status { font-size: 0.8rem; color: #777; }
</style>
</head>
<body>
<h1>Orvane cloud simulator</h1>
<p class="facts" id="facts"></p>
<p id="status" role="status" aria-live="polite">Loading…</p>

<h2>Devices</h2>
<table aria-label="Devices">
  <thead><tr><th>Device</th><th>Account</th><th>Connection</th><th>Live state</th><th>Latest reading</th><th>Last command</th><th>Action</th></tr></thead>
  <tbody id="devices"></tbody>
</table>

<h2>Devices in set-up mode</h2>
<div id="onboarding"></div>
<script src="/sim/onboarding/dashboard.js" defer></script>

<h2>Accounts</h2>
<table aria-label="Accounts">
  <thead><tr><th>E-mail</th><th>Name</th><th>Devices</th><th>Active sessions</th><th>Action</th></tr></thead>
  <tbody id="accounts"></tbody>
</table>

<h2>Password reset codes</h2>
<table aria-label="Password reset codes">
  <thead><tr><th>E-mail</th><th>Code</th><th>Expires in</th></tr></thead>
  <tbody id="codes"></tbody>
</table>

<h2>Feedback</h2>
<table aria-label="Feedback">
  <thead><tr><th>When</th><th>E-mail</th><th>Title</th><th>Content</th></tr></thead>
  <tbody id="feedback"></tbody>
</table>

<h2>Device controller site</h2>
<p id="album-state">—</p>
<p><button type="button" id="site-toggle">Take the site down</button></p>
<h2>Push</h2>
<form id="push-form" aria-label="Send push">
  <p>
    <label>Send to <select id="push-target-kind" aria-label="Target kind"><option value="topic">topic</option><option value="token">token</option></select></label>
    <input id="push-target" aria-label="Target" value="allEvent" size="36">
  </p>
  <p>
    <label>Title <input id="push-title" value="High TVOC level" size="28"></label>
    <label>Body <input id="push-body" value="The purifier measured a high TVOC level." size="40"></label>
  </p>
  <p>
    <label>Kind <input id="push-kind" value="tvoc_alert" size="14"></label>
    <label>Device <input id="push-device" value="" size="12" placeholder="mqtt code"></label>
    <label><input type="checkbox" id="push-data-only"> data only (no notification block)</label>
    <button type="submit">Send push</button>
  </p>
  <p id="push-result" role="status" aria-live="polite"></p>
</form>
<table aria-label="Push installations">
  <thead><tr><th>Token</th><th>Topics</th><th>Page</th><th>Delivered (newest first)</th></tr></thead>
  <tbody id="installations"></tbody>
</table>

<h2>Notification history</h2>
<form id="notes-form" aria-label="Add notifications">
  <label>Account <input id="notes-email" size="24" aria-label="Account e-mail"></label>
  <label>Count <input id="notes-count" type="number" min="1" max="100000" value="100" aria-label="Count"></label>
  <button type="submit">Add notifications</button>
  <button type="button" id="notes-malformed">Add malformed ones</button>
  <span id="notes-result" role="status" aria-live="polite"></span>
</form>

<h2>Orders and uploads</h2>
<form id="orders-form" aria-label="Test orders">
  <label>Account e-mail <input id="orders-email" name="email" type="email" required></label>
  <label>Orders <input id="orders-count" name="count" type="number" min="0" max="10000" value="100" required></label>
  <label><input id="orders-malformed" name="malformed" type="checkbox" value="1"> and five malformed ones</label>
  <button type="submit">Replace the account's orders</button>
</form>
<form id="delay-form" aria-label="Upload delay">
  <label>Pause before the picture upload answer (ms) <input id="delay-ms" name="ms" type="number" min="0" max="120000" value="0" required></label>
  <button type="submit">Set</button>
  <span id="delay-now"></span>
</form>

<h2>Data</h2>
<p><button type="button" class="danger" id="reset">Reset all data</button></p>

<script>
const FACTS = ${facts};
document.getElementById('facts').textContent =
  'MQTT ' + FACTS.mqttUrl + ' and ws ' + location.host + FACTS.wsPath + ' · demo account ' + FACTS.demoEmail;

function el(tag, text, cls) {
  const e = document.createElement(tag);
  if (text !== undefined) e.textContent = text;
  if (cls) e.className = cls;
  return e;
}
function cell(row, content) {
  const td = el('td');
  if (content instanceof Node) td.appendChild(content); else td.textContent = content;
  row.appendChild(td);
  return td;
}
function onOff(value) { return el('span', value ? 'on' : 'off', value ? 'on' : 'off'); }
function labelled(label, value) {
  const span = el('div');
  span.append(label + ' ', onOff(value));
  return span;
}
function button(text, label, action, cls) {
  const b = el('button', text, cls);
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.addEventListener('click', async () => {
    b.disabled = true;
    try { await action(); } finally { b.disabled = false; refresh(); }
  });
  return b;
}
async function post(path, body) {
  const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body || {}) });
  if (!r.ok) alert('Failed: ' + (await r.text()));
}
function photoControls(d) {
  const box = el('div', undefined, 'photo-controls');
  box.append(button('Take photo', 'Take a photo with ' + d.name + ' (' + d.mqttCode + ')', () => post('/sim/api/album/photo', { device: d.mqttCode })));
  const kinds = el('select');
  kinds.setAttribute('aria-label', 'Kind of bad photo for ' + d.name + ' (' + d.mqttCode + ')');
  for (const [value, text] of [['badPadding', 'wrong padding'], ['notBase64', 'not Base64'], ['notImage', 'not an image'], ['missing', 'missing (404)'], ['huge', '30000 x 30000 header'], ['png', 'good PNG']]) {
    const option = el('option', text);
    option.value = value;
    kinds.append(option);
  }
  box.append(' ', kinds, ' ', button('Add photo', 'Add the chosen photo to ' + d.name + ' (' + d.mqttCode + ')', () => post('/sim/api/album/photo', { device: d.mqttCode, kind: kinds.value })));
  return box;
}
function liveState(d) {
  const box = el('div');
  if (d.light) {
    const light = el('div');
    const sw = el('span', undefined, 'swatch');
    sw.style.background = d.light.on ? d.light.color : 'transparent';
    light.append(sw, 'light ', onOff(d.light.on), ' ' + d.light.color + ' / ' + d.light.brightness);
    box.append(light, labelled('motion sensor', d.motionSensor));
  } else {
    box.append(labelled('fan', d.fan), labelled('buzzer', d.buzzer));
  }
  return box;
}
function render(state) {
  const devices = document.getElementById('devices');
  devices.replaceChildren();
  for (const d of state.devices) {
    const tr = el('tr');
    const who = el('div');
    who.append(el('strong', d.name), el('div', d.type), el('div', d.mqttCode, 'code'));
    cell(tr, who);
    cell(tr, d.owner);
    const conn = el('div');
    conn.append(el('span', d.online ? 'online' : 'offline', 'badge ' + (d.online ? 'online' : 'offline')), el('div', 'broker: ' + d.connectivity));
    cell(tr, conn);
    cell(tr, liveState(d));
    const r = d.latestReading;
    cell(tr, r ? 'TVOC ' + r.tvoc.toFixed(3) + ' · ' + r.temperature.toFixed(1) + ' °C · ' + r.humidity + ' % · ' + new Date(r.at).toLocaleTimeString() : '—');
    cell(tr, d.lastCommand ? d.lastCommand.text + ' · ' + new Date(d.lastCommand.at).toLocaleTimeString() : '—');
    const code = encodeURIComponent(d.mqttCode);
    const actions = cell(tr, d.online
      ? button('Take offline', 'Take ' + d.name + ' (' + d.mqttCode + ') offline', () => post('/sim/api/devices/' + code + '/offline'), 'danger')
      : button('Bring online', 'Bring ' + d.name + ' (' + d.mqttCode + ') online', () => post('/sim/api/devices/' + code + '/online')));
    if (d.type === 'Zephyrix-Premium') actions.append(' ', photoControls(d));
    devices.appendChild(tr);
  }
  const accounts = document.getElementById('accounts');
  accounts.replaceChildren();
  for (const a of state.accounts) {
    const tr = el('tr');
    cell(tr, a.email + (a.guest ? ' (guest)' : ''));
    cell(tr, a.name);
    cell(tr, String(a.devices));
    cell(tr, String(a.activeTokens));
    cell(tr, button('Expire tokens', 'Expire the tokens of ' + a.email, () => post('/sim/api/accounts/expire-tokens', { email: a.email }), 'danger'));
    accounts.appendChild(tr);
  }
  const codes = document.getElementById('codes');
  codes.replaceChildren();
  if (state.resetCodes.length === 0) { const tr = el('tr'); cell(tr, 'No pending codes').colSpan = 3; codes.appendChild(tr); }
  for (const c of state.resetCodes) {
    const tr = el('tr');
    cell(tr, c.email); cell(tr, el('strong', c.code, 'code')); cell(tr, Math.ceil(c.expiresInSeconds / 60) + ' min');
    codes.appendChild(tr);
  }
  const feedback = document.getElementById('feedback');
  feedback.replaceChildren();
  for (const f of state.feedback) {
    const tr = el('tr');
    cell(tr, new Date(f.at).toLocaleString()); cell(tr, f.email); cell(tr, f.title); cell(tr, f.content);
    feedback.appendChild(tr);
  }
  document.getElementById('delay-now').textContent = 'now ' + state.uploadDelayMs + ' ms';
}
let siteDown = false;
async function refreshAlbum() {
  const r = await fetch('/sim/api/album', { cache: 'no-store' });
  const album = await r.json();
  siteDown = album.siteDown;
  document.getElementById('album-state').textContent =
    (album.siteDown ? 'Down (HTTP 500)' : 'Up') + ' · ' + album.photos.length + ' photo(s) · ' + album.downloads + ' download(s)';
  document.getElementById('site-toggle').textContent = album.siteDown ? 'Bring the site up' : 'Take the site down';
}
document.getElementById('site-toggle').addEventListener('click', async () => {
  await post('/sim/api/album/site', { down: siteDown ? '0' : '1' });
  refresh();
});
function renderPush(push) {
  const body = document.getElementById('installations');
  body.replaceChildren();
  if (push.installations.length === 0) { const tr = el('tr'); cell(tr, 'No installation has registered yet').colSpan = 4; body.appendChild(tr); }
  for (const i of push.installations) {
    const tr = el('tr');
    cell(tr, el('span', i.token, 'code'));
    cell(tr, i.topics.length ? i.topics.join(', ') : '—');
    cell(tr, (i.connected ? (i.foreground ? 'connected, foreground' : 'connected, background') : 'not connected') + (i.launchWaiting ? ' · launching message waiting' : ''));
    const list = el('div');
    for (const d of i.delivered) {
      const line = el('div');
      line.append((d.title === null && d.body === null ? '(data only) ' : (d.title || '') + ' — ' + (d.body || '') + ' ') + JSON.stringify(d.data) + (d.tapped ? ' · tapped ' : ' '));
      if (d.title !== null || d.body !== null) {
        line.append(button('Tap', 'Tap message ' + d.id + ' of ' + i.token, () => postJson('/sim/api/push/tap', { token: i.token, id: d.id })));
      }
      list.appendChild(line);
    }
    if (i.delivered.length === 0) list.textContent = '—';
    cell(tr, list);
    body.appendChild(tr);
  }
}
async function postJson(path, body) {
  const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await r.json().catch(() => ({}));
  if (!r.ok) alert('Failed: ' + (answer.error || r.status));
  return answer;
}
document.getElementById('push-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const value = (id) => document.getElementById(id).value;
  const data = {};
  if (value('push-kind') !== '') data.content_type = value('push-kind');
  if (value('push-device') !== '') data.device_id = value('push-device');
  const message = { data };
  message[value('push-target-kind')] = value('push-target');
  if (!document.getElementById('push-data-only').checked) message.notification = { title: value('push-title'), body: value('push-body') };
  const answer = await postJson('/sim/api/push/send', message);
  if (answer.ok) document.getElementById('push-result').textContent = 'Sent ' + answer.id + ' to ' + answer.delivered + ' installation(s), ' + answer.connected + ' connected; added to ' + answer.recorded + ' notification list(s)';
  refresh();
});
async function addNotes(extra) {
  const r = await fetch('/sim/api/notifications', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: document.getElementById('notes-email').value, ...extra }) });
  const answer = await r.json().catch(() => ({}));
  document.getElementById('notes-result').textContent = answer.ok ? 'Added ' + answer.added : 'Failed: ' + (answer.error || r.status);
}
document.getElementById('notes-email').value = FACTS.demoEmail;
document.getElementById('notes-form').addEventListener('submit', (event) => { event.preventDefault(); void addNotes({ count: document.getElementById('notes-count').value }); });
document.getElementById('notes-malformed').addEventListener('click', () => void addNotes({ malformed: '1' }));
async function refresh() {
  try {
    const r = await fetch('/sim/api/state', { cache: 'no-store' });
    const state = await r.json();
    render(state);
    renderPush(state.push);
    await refreshAlbum();
    document.getElementById('status').textContent = 'Updated ' + new Date().toLocaleTimeString();
  } catch (e) {
    document.getElementById('status').textContent = 'Simulator not reachable';
  }
}
document.getElementById('orders-email').value = FACTS.demoEmail;
document.getElementById('orders-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  await post('/sim/api/orders', {
    email: document.getElementById('orders-email').value,
    count: document.getElementById('orders-count').value,
    malformed: document.getElementById('orders-malformed').checked ? '1' : '0',
  });
  refresh();
});
document.getElementById('delay-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  await post('/sim/api/upload-delay', { ms: document.getElementById('delay-ms').value });
  refresh();
});
document.getElementById('reset').addEventListener('click', async () => {
  if (!confirm('Reset all data to the seeded state?')) return;
  await post('/sim/api/reset');
  refresh();
});
refresh();
setInterval(refresh, 1000);
</script>
</body>
</html>`;
}
