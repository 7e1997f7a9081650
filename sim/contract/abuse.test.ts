/*
 * Sends oversized, malformed and cross-origin requests to a running simulator and checks both the
 * answer and the state left behind. One simulator and one demo session serve nearly all tests, so
 * devices, readings and accounts changed by one test are still changed for the next, and some
 * tests tidy up for that reason. The raw function gives full control over headers and body; the
 * harness helpers cover ordinary app calls. Several checks look directly into the simulator's
 * stores, because an HTTP answer alone would not show what was kept.
 */
import { request } from 'node:http';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SETUP_DEVICES } from '../onboarding/SetupDevices.js';
import type { RunningSimulator } from '../Simulator.js';
import { MEDIA_LIST_PATH } from '../album/registerAlbumSite.js';
import { RestPath } from '../wire.js';
import {
  call,
  demo,
  guest,
  list,
  post,
  send,
  shared,
  signIn,
  startTestSimulator,
  text,
  type Session,
} from '../testing/harness.js';

/** Requests an attacker on the same machine would send, and what the simulator does with them. */

let sim: RunningSimulator;
let demoSession: Session;
const secretKey = shared.requestSecretKey;

// The session is shared, so a test that invalidated the demo account's token would break the later
// ones that use it.
beforeAll(async () => {
  sim = await startTestSimulator();
  demoSession = await signIn(sim, demo.email, demo.password);
});
afterAll(async () => {
  await sim.stop();
});

interface Answer {
  http: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Resolves for any HTTP status, so a refusal can be checked like a success; it rejects on a
 * connection error. It reads sim when called and therefore works only once beforeAll has run.
 * Entries in headers are spread last and can replace the computed content-length.
 */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body: Buffer | string = '',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sim.httpPort,
        method,
        path,
        headers: { 'content-length': String(Buffer.byteLength(body)), ...headers },
      },
      (res) => {
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays intact.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            http: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Builds headers, not a body: json({}) is just the content type, and further entries are added to
 * it or override it.
 */
const json = (value: unknown): { 'content-type': string } & Record<string, string> => ({
  'content-type': 'application/json',
  ...(value as Record<string, string>),
});

describe('devices in set-up mode', () => {
  it(`holds at most ${MAX_SETUP_DEVICES} at a time and says so, and answers at once`, async () => {
    // Filling up to the limit assumes that no device is in set-up mode yet; one left over would
    // make the last request of this loop fail.
    for (let i = 0; i < MAX_SETUP_DEVICES; i += 1) {
      const made = await raw('POST', '/sim/api/setup-devices', json({}), JSON.stringify({ type: 'Kavo' }));
      expect(made.http).toBe(200);
    }
    // A set drops duplicates, so reaching the full size proves that each device got its own
    // network name.
    const ssids = new Set(sim.onboarding.setup.list().map((d) => d.ssid));
    expect(ssids.size).toBe(MAX_SETUP_DEVICES);
    const refused = await raw('POST', '/sim/api/setup-devices', json({}), JSON.stringify({ type: 'Kavo' }));
    expect(refused.http).toBe(400);
    const answer = JSON.parse(refused.text) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    // The number is written out here and has to be kept in step with MAX_SETUP_DEVICES.
    expect(answer.error).toContain('at most 100');
    expect((await send(sim, 'GET', '/sim/api/state')).http).toBe(200);
    // Empties the list again, so that later tests can put devices into set-up mode.
    sim.onboarding.setup.clear();
  });
});

describe('photos after a device changes hands', () => {
  it('go with the device when it is deleted; the next owner sees none, the old files are gone', async () => {
    const code = 'ZPDM01';
    const photo = await raw(
      'POST',
      '/sim/api/album/photo',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `device=${code}`,
    );
    const { id } = (JSON.parse(photo.text) as { photo: { id: string } }).photo;
    // 128 random bits in the file name, besides the serial.
    expect(id).toMatch(/^\d+-[0-9a-f]{32}$/);
    const before = await call(sim, demoSession, MEDIA_LIST_PATH, { deviceId: code });
    expect(list(before).map((e) => text(e.media_url))).toEqual([`/controller-site/media/${id}.txt`]);

    // The row has to be read before the deletion, because the request needs its db_code and the
    // look-up would find nothing afterwards.
    const row = sim.stores.devices.byMqttCode(code);
    const deleted = await call(sim, demoSession, RestPath.deleteDevice, {
      deviceDbCode: row?.db_code ?? '',
      mqttCode: code,
    });
    expect(deleted.status).toBe(200);
    // An empty list would not be enough: whoever remembers the old address must not get the file
    // either.
    expect((await send(sim, 'GET', `/controller-site/media/${id}.txt`)).http).toBe(404);

    // A second account registers the same device code, which is the case where old photos could
    // show up for the wrong owner.
    const other = await signIn(sim, guest.email, guest.password);
    const added = await call(sim, other, RestPath.addNewDevice, {
      deviceName: 'Second hand',
      deviceSerialNumber: '',
      deviceCode: code,
      deviceType: 'Zephyrix Premium',
    });
    expect(added).toMatchObject({ status: 200 });
    const after = await call(sim, other, MEDIA_LIST_PATH, { deviceId: code });
    expect(after.status).toBe(200);
    expect(list(after)).toEqual([]);
    // This asks for the album without naming a device, so a photo left behind by an earlier test
    // would fail it too.
    const state = JSON.parse((await send(sim, 'GET', '/sim/api/album')).text) as { photos: unknown[] };
    expect(state.photos).toEqual([]);
  });

  it('stay with the registration they were taken under, however the device left it', async () => {
    // Sets the size of the demo fleet: 1 brings ZPFL0001 into being and 0 removes it again.
    const fleet = (devices: number) => raw('POST', '/sim/api/fleet', json({}), JSON.stringify({ devices }));
    // Moved to another account without being deleted first.
    const moved = await sim.album.take('ZPGS01', 'jpeg');
    const demoUser = sim.stores.users.byEmail(demo.email);
    // Writes the new owner straight into the table, so none of the clean-up tied to the delete
    // request can run. The photo has to disappear from view because of the changed owner alone.
    sim.db.prepare('UPDATE devices SET user_id = ? WHERE mqtt_code = ?').run(demoUser?.id, 'ZPGS01');
    // Removed with the demo fleet and added again later.
    expect((await fleet(1)).http).toBe(200);
    const removed = await sim.album.take('ZPFL0001', 'png');
    // Shows that the photo was there at first; without this, the empty list checked below would
    // prove nothing.
    expect(sim.album.of('ZPFL0001')).toHaveLength(1);
    expect((await fleet(0)).http).toBe(200);
    expect((await fleet(1)).http).toBe(200);
    for (const [code, photo] of [
      ['ZPGS01', moved],
      ['ZPFL0001', removed],
    ] as const) {
      expect(sim.album.of(code)).toEqual([]);
      expect((await send(sim, 'GET', `/controller-site/media/${photo.id}.txt`)).http).toBe(404);
    }
    // Takes the fleet device away again, since the simulator is shared with the tests that follow.
    expect((await fleet(0)).http).toBe(200);
  });
});

// These tests use an account of their own, so the lock reached here does not stop other tests from
// signing in as the demo user.
describe('password-reset codes', () => {
  const email = 'throttle.me@orvane.app';
  // Sends a code that is certain to be wrong: "000000", or "111111" in the rare case that the real
  // code is "000000".
  const wrongTry = async (code: string) =>
    post(sim, RestPath.updateNewPassword, {
      secretKey,
      email,
      verificationCode: code === '000000' ? '111111' : '000000',
      newPassword: 'Whatever9',
    });
  // Asks for a reset and reads the code from the simulator's pending list, where a user would take
  // it from a message. Throwing on a missing code keeps undefined from being sent as a guess.
  const newCode = async (): Promise<string> => {
    expect((await post(sim, RestPath.resetPassword, { secretKey, email })).status).toBe(200);
    const code = sim.accounts.pendingResetCodes().find((c) => c.email === email)?.code;
    if (code === undefined) throw new Error('no code');
    return code;
  };

  beforeAll(async () => {
    await post(sim, RestPath.signUpAccount, { secretKey, email, password: 'Original1' });
  });

  it('lock the account after ten wrong tries in an hour, whatever new codes are asked for', async () => {
    // Five wrong tries on the first code and five on the second make ten. Asking for a new code in
    // between shows that the count belongs to the account and does not start again with each code.
    let code = await newCode();
    for (let i = 0; i < 5; i += 1) expect((await wrongTry(code)).message).toBe('Invalid one-time password');
    code = await newCode();
    for (let i = 0; i < 5; i += 1) expect((await wrongTry(code)).message).toBe('Invalid one-time password');
    code = await newCode();
    // Even the right code is refused now.
    expect(
      await post(sim, RestPath.updateNewPassword, {
        secretKey,
        email,
        verificationCode: code,
        newPassword: 'Taken999',
      }),
    ).toEqual({ status: 400, message: 'Too many wrong attempts, please try again in an hour' });
    // The refused password must not work for signing in, which shows that the request changed
    // nothing despite its correct code.
    expect(await post(sim, RestPath.loginAccount, { secretKey, email, password: 'Taken999' })).toMatchObject({
      status: 400,
    });
  });

  it('expire after ten minutes at most, whatever lifetime is configured', async () => {
    // The lifetime is fixed when a simulator starts, so this test needs its own. It asks for 24
    // hours to show that the ten-minute cap wins.
    const long = await startTestSimulator({ resetCodeLifetimeMs: 24 * 60 * 60_000 });
    try {
      const before = Date.now();
      await post(long, RestPath.resetPassword, { secretKey, email: demo.email });
      const pending = long.accounts.pendingResetCodes().find((c) => c.email === demo.email);
      // The clock is read before and after the request, so the expiry must lie between the two
      // readings plus ten minutes. The upper bound proves the cap, the lower one that the full ten
      // minutes are granted.
      expect(pending?.expiresAt).toBeLessThanOrEqual(Date.now() + 10 * 60_000);
      expect(pending?.expiresAt).toBeGreaterThanOrEqual(before + 10 * 60_000);
    } finally {
      // Stopping in finally keeps a failed expectation from leaving a second simulator running.
      await long.stop();
    }
  });
});

describe('the control API from another page', () => {
  // Each row is a sign of a foreign page that a browser attaches by itself: an Origin other than
  // the simulator's own, or a Sec-Fetch-Site other than same-origin. A different port already
  // makes a different origin.
  it.each([
    ['a foreign page', { origin: 'http://evil.example' }],
    ['another loopback port', { origin: 'http://127.0.0.1:1' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site page', { 'sec-fetch-site': 'same-site' }],
  ])('refuses %s with 403 and never lets it read', async (_name, headers: Record<string, string>) => {
    for (const [method, path] of [
      ['GET', '/sim/api/reset-codes'],
      ['GET', '/sim/api/state'],
      ['OPTIONS', '/sim/api/reset'],
      ['POST', '/sim/api/reset'],
      ['POST', '/sim/api/setup-devices'],
      ['POST', '/sim/api/readings'],
    ] as const) {
      const answer = await raw(method, path, headers);
      // The label names the method and path in a failure, which the loop would otherwise hide.
      expect(answer.http, `${method} ${path}`).toBe(403);
      // Without this header a browser withholds the answer from the calling page, even if the
      // request got through.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers its own origin and scripts without letting any other origin read', async () => {
    const own = await raw('GET', '/sim/api/reset-codes', {
      origin: sim.url,
      'sec-fetch-site': 'same-origin',
    });
    expect(own.http).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    // A script outside a browser sends neither Origin nor Sec-Fetch-Site, so the absence of both
    // has to be accepted.
    const script = await raw('GET', '/sim/api/reset-codes');
    expect(script.http).toBe(200);
    expect(script.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The counterpart to the refusals above: the app's own paths must answer foreign origins,
  // because the browser build is served from another port. Both the preflight and the real answer
  // need the header, or the browser blocks the call.
  it("keeps the app's REST paths and pages open to the browser build", async () => {
    const preflight = await raw('OPTIONS', RestPath.loginAccount, {
      origin: 'http://127.0.0.1:5173',
      'access-control-request-method': 'POST',
    });
    expect(preflight.http).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    const login = await raw(
      'POST',
      RestPath.loginAccount,
      { origin: 'http://127.0.0.1:5173', 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({ secretKey, email: demo.email, password: demo.password }).toString(),
    );
    expect(login.headers['access-control-allow-origin']).toBe('*');
    expect((JSON.parse(login.text) as { status: number }).status).toBe(200);
  });
});

describe('term pages', () => {
  // Combines a script address in a link, event handlers, a script, a style and a frame. After
  // cleaning, the link keeps its text but loses its attributes, while script and style vanish
  // together with their content.
  const hostile =
    '<p>Read <a href="javascript:alert(1)" onclick="steal()">this</a>.</p>' +
    '<script>fetch("/x?" + localStorage.getItem("token"))</script>' +
    '<img src=x onerror="steal()"><style>body{display:none}</style><iframe src="/sim/dashboard"></iframe>';

  it('clean the HTML before it is stored and again before it is served', async () => {
    sim.stores.terms.add({ id: 901, sort_order: 90, title: 'Hostile', body_html: hostile });
    expect(sim.stores.terms.byId(901)?.body_html).toBe('<p>Read <a>this</a>.</p>');
    // A row written past the store (an older database) is cleaned as it is served.
    sim.db
      .prepare('INSERT INTO terms (id, sort_order, title, body_html) VALUES (902, 91, ?, ?)')
      .run('Raw', hostile);
    // Term 901 was cleaned when stored, whereas 902 went into the table raw, so its page can pass
    // only if serving cleans as well.
    for (const id of [901, 902]) {
      const answer = await raw('GET', `/sites/terms/${id}.html`);
      expect(answer.http).toBe(200);
      // The pattern looks for a script that begins with the hostile fetch call rather than for any
      // script, so inline code of the page itself does not trip it.
      expect(answer.text).not.toMatch(/<script>fetch|onclick|onerror|<iframe|javascript:|display:none/);
      expect(answer.text).toContain('<p>Read <a>this</a>.</p>');
    }
  });

  it("allow only the template's own inline code, never a script inside the term", async () => {
    sim.db
      .prepare('INSERT INTO terms (id, sort_order, title, body_html) VALUES (903, 92, ?, ?)')
      .run('Scripted', '<p>x</p><script>steal()</script><p onclick="steal()">y</p>');
    const answer = await raw('GET', '/sites/terms/903.html');
    const policy = String(answer.headers['content-security-policy']);
    const script = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
    // A hash in script-src is what would permit an inline script, so none may be listed for the
    // one inside the term. The 'unsafe-hashes' keyword would extend such hashes to handlers like
    // onclick.
    expect(script.split(' ').filter((s) => s.startsWith("'sha256-"))).toEqual([]);
    expect(policy).not.toContain("'unsafe-hashes'");
  });
});

describe('the language-model endpoint', () => {
  const auth = { authorization: 'Bearer sim-openai-key-0001', 'content-type': 'application/json' };

  it('answers a body above 256 kB with 413 and the error shape', async () => {
    // 300,000 characters of content exceed 256 kB (262,144 bytes) even before the JSON around them
    // is counted.
    const body = JSON.stringify({
      model: 'gpt-4o',
      messages: [{ role: 'user', content: 'x'.repeat(300_000) }],
    });
    const answer = await raw('POST', '/llm/v1/chat/completions', auth, body);
    expect(answer.http).toBe(413);
    expect(JSON.parse(answer.text)).toMatchObject({ error: { code: 'request_too_large' } });
  });

  it('keeps only what it can show of a deeply nested body', async () => {
    // The body is valid JSON of just 10,000 characters, far below the size limit, so its refusal
    // comes from something other than length.
    const nested = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const answer = await raw('POST', '/llm/v1/chat/completions', auth, nested);
    expect(answer.http).toBe(400);
    const requests = await raw('GET', '/sim/api/llm/requests');
    expect(requests.http).toBe(200);
    // The request just sent is expected at the end of the log. Its body must be held as text,
    // because a value nested 5000 levels deep could overflow the stack when it is walked.
    const last = (JSON.parse(requests.text) as { requests: { body: unknown }[] }).requests.at(-1);
    expect(typeof last?.body).toBe('string');
  });
});

describe('readings given on the control API', () => {
  // Negative values lie in the future: 30 minutes ahead is accepted and 61 is refused. The huge
  // values would lead to times a date cannot hold, and '5' is refused for being text.
  it.each([
    [-1e306, 400],
    [1e306, 400],
    [-61, 400],
    [Number.MAX_SAFE_INTEGER, 400],
    ['5', 400],
    [-30, 200],
    [0, 200],
    [60 * 24, 200],
  ])('minutesAgo %s → HTTP %i', async (minutesAgo, status) => {
    const body = JSON.stringify({ mqttCode: 'ZSDM01', tvoc: 0.5, minutesAgo });
    expect((await raw('POST', '/sim/api/readings', json({}), body)).http).toBe(status);
  });

  // Depends on the cases above having run, since it reads the newest reading they left on the same
  // device. If the device or reading is missing, ts is undefined and the first check fails. The
  // accepted reading 30 minutes ahead fits within the hour allowed here.
  it('leaves no reading with a time that is not a time', () => {
    const row = sim.stores.devices.byMqttCode('ZSDM01');
    const ts = sim.stores.readings.latest(row?.id ?? 0)?.ts;
    expect(Number.isSafeInteger(ts)).toBe(true);
    expect(ts).toBeLessThanOrEqual(Date.now() + 60 * 60_000);
  });
});

describe('limits', () => {
  // Builds a multipart form by hand, with the session fields first and the picture last. The size
  // counts the picture's bytes alone, without the form around them.
  function avatar(size: number): { type: string; data: Buffer } {
    const png = Buffer.alloc(size, 0);
    // The PNG signature is enough for the type check by leading bytes; the rest of the picture
    // stays zero.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
    const boundary = 'avatarboundary';
    const fields = { email: demoSession.email, accessToken: demoSession.accessToken };
    const parts = Object.entries(fields).map(
      ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
    );
    return {
      type: `multipart/form-data; boundary=${boundary}`,
      data: Buffer.concat([
        Buffer.from(
          `${parts.join('')}--${boundary}\r\nContent-Disposition: form-data; name="profileImage"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    };
  }

  it('takes a profile picture of exactly 5 MiB and refuses one byte more, as the message says', async () => {
    // The request is longer than 5 MiB (5,242,880 bytes) even in the accepted case, so the limit
    // has to be measured on the picture and not on the whole body.
    const exact = await send(sim, 'POST', RestPath.changeProfileImage, avatar(5 * 1024 * 1024));
    expect(JSON.parse(exact.text)).toMatchObject({ status: 200 });
    const over = await send(sim, 'POST', RestPath.changeProfileImage, avatar(5 * 1024 * 1024 + 1));
    expect(JSON.parse(over.text)).toEqual({ status: 400, message: 'Picture too large (at most 5 MiB)' });
  });

  it('caps the feedback title as it caps the content', async () => {
    const long = await call(sim, demoSession, RestPath.submitFeedback, {
      title: 'x'.repeat(900_000),
      content: 'hi',
    });
    expect(long).toEqual({ status: 400, message: 'Feedback title is too long (at most 200 characters)' });
    // A title of exactly 200 characters is still accepted, which pins the limit from below.
    expect(
      (await call(sim, demoSession, RestPath.submitFeedback, { title: 'x'.repeat(200), content: 'hi' }))
        .status,
    ).toBe(200);
  });

  it('holds at most 200 anonymous broker connections per address; a closed one frees its place', async () => {
    // Resolves on refusal as well as on success, so that the code can be compared. Reconnecting is
    // switched off, since a refused client that kept retrying would disturb the count.
    const connect = (clientId: string) =>
      new Promise<{ code: number; client: mqtt.MqttClient }>((resolve) => {
        const client = mqtt.connect(sim.mqttUrl, { clientId, reconnectPeriod: 0, connectTimeout: 5000 });
        client.once('connect', () => resolve({ code: 0, client }));
        client.once('error', (err) => resolve({ code: (err as { code?: number }).code ?? -1, client }));
      });
    const open: mqtt.MqttClient[] = [];
    try {
      // Four batches of 50 make the 200 connections, numbered 0 to 199. The client ids must
      // differ, because an MQTT broker drops an existing connection when its id is used again.
      for (let batch = 0; batch < 4; batch += 1) {
        const made = await Promise.all(
          Array.from({ length: 50 }, (_, i) => connect(`flutter_client_cap${String(batch * 50 + i)}`)),
        );
        for (const m of made) {
          expect(m.code).toBe(0);
          open.push(m.client);
        }
      }
      const refused = await connect('flutter_client_cap_over');
      expect(refused.code).toBe(3);
      refused.client.end(true);
      // The simulated devices on the same address are not counted: they still come back.
      expect(sim.devices.setOffline('KVDM02')).toBe(true);
      // Coming back online while 200 anonymous connections are still open shows that simulated
      // devices do not need one of those places.
      expect(await sim.devices.setOnline('KVDM02')).toBe(true);
      await open.pop()?.endAsync();
      // Gives the broker a moment to register the closed connection before its place is claimed
      // again.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await connect('flutter_client_cap_again');
      expect(again.code).toBe(0);
      open.push(again.client);
    } finally {
      // Closes what is still open even after a failure, so the places are free again; the client
      // popped above is no longer in the array.
      await Promise.all(open.map((c) => c.endAsync()));
    }
  }, 30_000);
});
