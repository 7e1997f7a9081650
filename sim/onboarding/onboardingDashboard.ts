/**
 * The dashboard's section on onboarding: the emulated phone's Wi-Fi, the devices in set-up mode
 * (made here) and their set-up requests. Outside input is written with textContent only.
 */
export function onboardingDashboardScript(): string {
  // The whole script is one template literal with no interpolation, so a backtick, a backslash or
  // a dollar sign before a brace added inside it would be interpreted when this function runs, not
  // in the browser. In the browser it stops at once if the page has no element with id
  // "onboarding". The form is built once, outside the table, so a half-typed code survives while
  // render empties and refills the table body, at start, every 1000 ms and after each post. The 5
  // in colSpan must match the number of headings. Each page button posts the opposite of the state
  // last rendered.
  return `(() => {
const box = document.getElementById('onboarding');
if (!box) return;
function el(tag, text, cls) { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; if (cls) e.className = cls; return e; }
async function post(path, body) {
  const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) });
  const answer = await r.json();
  if (!answer.ok) alert('Failed: ' + (answer.error || r.status));
  refresh();
}
const form = el('form');
const type = el('select');
type.setAttribute('aria-label', 'Device type');
for (const t of ['Kavo', 'Zephyrix-Smart', 'Zephyrix-Premium']) { const o = el('option', t); o.value = t; type.appendChild(o); }
const code = el('input');
code.placeholder = 'code (6 letters or digits, optional)';
code.setAttribute('aria-label', 'Device code');
const make = el('button', 'Put a new device into set-up mode');
make.type = 'submit';
form.append(type, ' ', code, ' ', make);
form.addEventListener('submit', (e) => { e.preventDefault(); post('/sim/api/setup-devices', { type: type.value, code: code.value }); code.value = ''; });
const phone = el('p', '', 'facts');
const table = el('table');
table.setAttribute('aria-label', 'Devices in set-up mode');
const head = el('thead');
const hr = el('tr');
for (const h of ['Device', 'Access point', 'State', 'Set-up page', 'Set-up requests']) hr.appendChild(el('th', h));
head.appendChild(hr);
const body = el('tbody');
table.append(head, body);
box.append(form, phone, table);
function render(state) {
  const p = state.phone;
  phone.textContent = 'Emulated phone: Wi-Fi ' + (p.wifiOn ? 'on' : 'off') + ' · joined ' + (p.current || '—') + ' · app traffic bound to ' + (p.bound || '—');
  body.replaceChildren();
  if (state.devices.length === 0) { const tr = el('tr'); const td = el('td', 'No device in set-up mode'); td.colSpan = 5; tr.appendChild(td); body.appendChild(tr); }
  for (const d of state.devices) {
    const tr = el('tr');
    const who = el('td'); who.append(el('strong', d.code, 'code'), el('div', d.type)); tr.appendChild(who);
    tr.appendChild(el('td', d.ssid));
    const st = el('td'); st.append(el('div', d.phase + (d.joined ? ' on ' + d.joined : ''))); if (d.problem) st.append(el('div', d.problem, 'off')); tr.appendChild(st);
    const pg = el('td');
    const b = el('button', d.pageWithInput ? 'Serve without the code input' : 'Serve with the code input');
    b.type = 'button';
    b.addEventListener('click', () => post('/sim/api/setup-devices/' + encodeURIComponent(d.code) + '/page', { withInput: !d.pageWithInput }));
    pg.append(el('div', d.pageWithInput ? 'with code input' : 'without code input'), b);
    tr.appendChild(pg);
    const rq = el('td');
    for (const r of d.requests.slice(-5)) rq.appendChild(el('div', new Date(r.at).toLocaleTimeString() + ' ' + r.method + ' ' + r.outcome));
    tr.appendChild(rq);
    body.appendChild(tr);
  }
}
async function refresh() {
  try { render(await (await fetch('/sim/api/setup-devices', { cache: 'no-store' })).json()); } catch (e) { /* the main status line says it */ }
}
refresh();
setInterval(refresh, 1000);
})();`;
}
