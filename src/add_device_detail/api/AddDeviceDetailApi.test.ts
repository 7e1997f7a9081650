/*
 * Checks over real HTTP how the device code is read from the set-up page, with a recording server
 * playing the device. A test chooses the server's answer, calls grab and compares the whole list
 * of callback outcomes, so a doubled or missing callback fails just like a wrong one. One server
 * serves the whole file and is reset before each test, together with the platform and the
 * settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingServer,
  type Responder,
  neverReply,
  refusedOrigin,
  reply,
} from '../../../test/support/RecordingServer';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { type Outcome, recordOutcomes } from '../../../test/support/testOutcomes';
import { Constants } from '../../base/constants/Constants';
import { tr } from '../../base/localization/Translator';
import { AddDeviceDetailApi } from './AddDeviceDetailApi';

let device: RecordingServer;

beforeAll(async () => {
  device = await RecordingServer.start();
});
afterAll(async () => {
  await device.close();
});
beforeEach(() => {
  installNodePlatform();
  installTestSettings();
  device.reset();
});

/**
 * Runs one read with a fresh API object and returns the callbacks it caused. configure runs after
 * the server's address is set and before the request, so a test can replace that address or
 * shorten the time-out.
 */
async function grab(configure: (api: AddDeviceDetailApi) => void = () => undefined): Promise<Outcome[]> {
  const { onSuccess, onFailed, outcomes } = recordOutcomes();
  const api = new AddDeviceDetailApi();
  api.setupPageBaseUrl = device.origin;
  configure(api);
  await api.getDeviceUuid(onSuccess, onFailed);
  return outcomes;
}

const page = (form: string): Responder =>
  reply(200, `<html><body><form>${form}</form></body></html>`, 'text/html');
/**
 * The empty body object matches what getDeviceUuid passes when the page was answered but gave no
 * code.
 */
const notFound: Outcome = { kind: 'failure', message: 'esp_name not found', body: {} };

describe('getDeviceUuid', () => {
  it('reads the set-up page at the address of the deviceSetupBaseUrl setting', () => {
    // The settings must be in place before the object is built, because setupPageBaseUrl is a
    // field that takes its value at construction.
    installTestSettings({ deviceSetupBaseUrl: device.origin });
    expect(new AddDeviceDetailApi().setupPageBaseUrl).toBe(device.origin);
    expect(Constants.deviceSetupBaseUrl).toBe(device.origin);
  });

  it('sends GET "/wifi" with the form content type and no body', async () => {
    device.respondWith(page('<input id="esp_name" value="A1B2C3">'));
    await grab();
    expect(device.last.method).toBe('GET');
    expect(device.last.rawPath).toBe('/wifi');
    expect(device.last.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(device.last.body.length).toBe(0);
  });

  // In the first row the div shares the id but is skipped, since the selector asks for an input;
  // of the two inputs the first wins, giving A1B2C3. The 500 row succeeds because only a missing
  // status code counts as no answer.
  it.each<[string, Responder, Outcome]>([
    [
      'the value of the first input#esp_name',
      page(
        '<div id="esp_name">X</div><input id="esp_name" value="A1B2C3"><input id="esp_name" value="ZZZZZZ">',
      ),
      { kind: 'success', body: 'A1B2C3', message: 'Device UUID fetched successfully' },
    ],
    [
      'an entity-encoded value, decoded',
      page('<input type="text" id="esp_name" value="A&amp;B" readonly>'),
      { kind: 'success', body: 'A&B', message: 'Device UUID fetched successfully' },
    ],
    ['an empty value as not found', page('<input id="esp_name" value="">'), notFound],
    ['a missing value as not found', page('<input id="esp_name">'), notFound],
    [
      'another element with that id as not found',
      page('<span id="esp_name" value="A1B2C3"></span>'),
      notFound,
    ],
    ['a page without the input as not found', page('<input id="ssid" value="Home">'), notFound],
    [
      'the page whatever the HTTP status',
      reply(500, '<input id="esp_name" value="Q9">', 'text/html'),
      { kind: 'success', body: 'Q9', message: 'Device UUID fetched successfully' },
    ],
    ['an empty answer as not found', reply(200, '', 'text/html'), notFound],
  ])('takes %s', async (_name, answer, expected) => {
    device.respondWith(answer);
    // Comparing with a one-element list also proves that exactly one callback ran.
    expect(await grab()).toEqual([expected]);
  });

  it('ends an unreachable page in one failure callback with the network message', async () => {
    const closed = await refusedOrigin();
    // Without an HTTP answer the error is thrown inside getDeviceUuid and goes through
    // handleErrorResponse, so the body carries a status here instead of being empty.
    expect(await grab((api) => (api.setupPageBaseUrl = closed))).toEqual([
      { kind: 'failure', message: tr('network_error'), body: { status: 400 } },
    ]);
  });

  it('ends a page that does not answer in one failure callback with the time-out message', async () => {
    device.respondWith(neverReply);
    // The short limit of 150 ms keeps the test quick; the wait is in real time.
    expect(await grab((api) => (api.timeoutMs = 150))).toEqual([
      { kind: 'failure', message: tr('timeout_error'), body: { status: 400 } },
    ]);
  });
});
