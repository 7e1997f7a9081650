/*
 * Registers the HTTP routes for a report page, a simulated chat-completions endpoint and the
 * control calls that steer both. The control handlers and the chat handler share state held in the
 * closure of one registration: the current mode, the slow delay and a short list of past chat
 * requests. Readings go through the device and reading stores, which the report page reads back,
 * while planned refusals go into the shared fault queue. Bodies are read under one size limit and
 * parsed without throwing, so each handler picks its own error answer. The returned reset puts the
 * closure state and the fault queue back to their start.
 */
import type { IncomingMessage } from 'node:http';
import { BodyTooLarge, readBytes } from '../http/body.js';
import { sendHtml, sendJson, sendText } from '../http/respond.js';
import type { Router } from '../http/Router.js';
import type { Logger } from '../log.js';
import type { Stores } from '../Services.js';
import { DAY_MS } from '../time.js';
import { readingProblem } from '../devices/sensorRange.js';
import { isPurifierType } from '../wire.js';
import {
  checkChatRequest,
  MODEL_MODES,
  openAiError,
  reportFromSummary,
  type ModelMode,
} from './languageModel.js';
import { reportPage, reportRows, SHEETJS_PATH, sheetJsSource } from './reportSite.js';
import type { RestFaults } from './RestFaults.js';

/**
 * The trailing slash matters: the script path is appended directly to it, and the redirect from
 * the bare path lands on it.
 */
export const REPORT_SITE_PREFIX = '/report-site/';
export const CHAT_COMPLETIONS_PATH = '/llm/v1/chat/completions';
/** A week of one-a-minute readings, with room to spare. */
const REPORT_ROW_LIMIT = 20_000;
/** The largest chat request taken; above it the answer is 413. */
export const MAX_BODY_BYTES = 256 * 1024;
/**
 * Beyond this the oldest record is dropped, so the 21st request pushes out the first.
 */
const KEPT_MODEL_REQUESTS = 20;
/**
 * How far a reading given on the control API may be dated: up to ten years back, and up to an
 * hour ahead, so that a test's reading stays the latest while the devices keep reporting.
 */
const MAX_MINUTES_AGO = 10 * 365 * 24 * 60;
const MAX_MINUTES_AHEAD = 60;
/** Bodies nested deeper than this are kept as text. */
const KEPT_BODY_DEPTH = 64;
/**
 * Counted in UTF-16 units of the decoded text, not in bytes.
 */
const KEPT_RAW_CHARS = 4096;

/**
 * One chat request as the control API lists it, written when its answer is decided. The status is
 * the one sent, and the body is what shownBody kept, not always the full request.
 */
export interface ModelRequestRecord {
  at: string;
  authorization: string;
  body: unknown;
  status: number;
}

export interface PurifierCloudDeps {
  stores: Stores;
  log: Logger;
  /**
   * Refusals queued through the control route take effect only where take() is called on this same
   * instance.
   */
  faults: RestFaults;
  openAiKey: string;
  /** Malformed reading reports seen on the broker so far. */
  malformedReports: () => number;
}

/** The body as text; undefined when it is over the limit (its rest is drained, not kept). */
async function readRaw(req: IncomingMessage): Promise<string | undefined> {
  try {
    return (await readBytes(req, MAX_BODY_BYTES)).toString('utf8');
  } catch (err) {
    // Only the size limit becomes undefined, which leaves the status to the caller: the chat
    // endpoint answers 413, the control routes 400. Other read errors go on to the router.
    if (err instanceof BodyTooLarge) return undefined;
    throw err;
  }
}

/** How deep a value nests (lists and objects), counted without recursion. */
function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const next = pending.pop();
    if (!next || typeof next.value !== 'object' || next.value === null) continue;
    const depth = next.depth + 1;
    deepest = Math.max(deepest, depth);
    // One level past the limit settles the question, so the rest of the value is not walked. The
    // result is then limit + 1, not the true depth.
    if (deepest > limit) return deepest;
    for (const member of Object.values(next.value)) pending.push({ value: member, depth });
  }
  return deepest;
}

/**
 * What is kept of a request body to show on the control API: the decoded value when it can be
 * shown as JSON again, else the start of the text as it came.
 */
function shownBody(parsed: { ok: true; value: unknown } | { ok: false }, raw: string | undefined): unknown {
  if (parsed.ok && depthOf(parsed.value, KEPT_BODY_DEPTH) <= KEPT_BODY_DEPTH) return parsed.value;
  // An oversized body has no text to show. Bodies that are invalid JSON or nested too deep fall
  // through to the cut text below.
  if (raw === undefined) return null;
  return raw.length > KEPT_RAW_CHARS ? `${raw.slice(0, KEPT_RAW_CHARS)}…` : raw;
}

/**
 * The result is wrapped because null is itself valid JSON: the body "null" gives ok with the value
 * null, which stays distinct from a failed parse.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The purifier side of the cloud beyond the REST server: the TVOC report site, an
 * OpenAI-compatible chat-completions endpoint, and their control routes:
 *   POST /sim/api/llm/mode          {"mode": "answer"|"error"|"no-content"|"bad-json"|"slow", "delayMs"?}
 *   GET  /sim/api/llm/requests      { requests: [{ at, authorization, body, status }] } newest last
 *   POST /sim/api/readings          {"mqttCode", "tvoc", "temperature"?, "humidity"?, "minutesAgo"?}
 *   POST /sim/api/refuse-next       {"path": "/controller/device/…", "message"}
 *   GET  /sim/api/malformed-reports { count }
 */
export function registerPurifierCloud(router: Router, deps: PurifierCloudDeps): { reset(): void } {
  const { stores, log, faults } = deps;
  let mode: ModelMode = 'answer';
  let slowDelayMs = 65_000;
  const requests: ModelRequestRecord[] = [];
  const remember = (record: ModelRequestRecord): void => {
    requests.push(record);
    if (requests.length > KEPT_MODEL_REQUESTS) requests.shift();
  };

  // The prefix handler below answers 404 for every rest but an empty one and index.html, so the
  // script needs this route of its own.
  router.exact(['GET', 'HEAD'], `${REPORT_SITE_PREFIX}${SHEETJS_PATH}`, ({ res }) => {
    sendText(res, 200, 'text/javascript; charset=utf-8', sheetJsSource());
  });
  router.prefix(['GET', 'HEAD'], REPORT_SITE_PREFIX, ({ res, rest, query }) => {
    if (rest !== '' && rest !== 'index.html') {
      sendHtml(res, 404, '<!doctype html><title>Not found</title><p>Not found</p>');
      return;
    }
    const code = query.get('code') ?? '';
    const row = stores.devices.byMqttCode(code);
    // An unknown code, or one of a device that is not a purifier, still gets a 200 page, with no
    // readings in it.
    const readings =
      row && isPurifierType(row.device_type)
        ? stores.readings.newestSince(row.id, Date.now() - 7 * DAY_MS, REPORT_ROW_LIMIT)
        : [];
    sendHtml(res, 200, reportPage(code, reportRows(readings)));
  });
  router.exact(['GET', 'HEAD'], '/report-site', ({ req, res }) => {
    const target = req.url ?? '';
    const q = target.indexOf('?');
    // The query is carried over so that the device code survives the redirect: /report-site?code=a
    // leads to /report-site/?code=a.
    res.writeHead(302, { location: `${REPORT_SITE_PREFIX}${q === -1 ? '' : target.slice(q)}` });
    res.end();
  });

  router.exact(['POST'], CHAT_COMPLETIONS_PATH, async ({ req, res }) => {
    const authorization = req.headers.authorization ?? '';
    // The body is read before the key is checked, so that a request refused with 401 is also
    // recorded with what it sent.
    const raw = await readRaw(req);
    const parsed = raw === undefined ? { ok: false as const } : parseJson(raw);
    // Records first and sends second, so a client that has its answer will find the request in the
    // list.
    const answer = (status: number, body: unknown): void => {
      remember({
        at: new Date().toISOString(),
        authorization,
        body: shownBody(parsed, raw),
        status,
      });
      sendJson(res, status, body);
    };
    // The key comes before size and syntax: an oversized body with a wrong key gets 401, not 413.
    // The header must match exactly, including the single space after Bearer.
    if (authorization !== `Bearer ${deps.openAiKey}`) {
      log('llm: refused a request without the right key');
      answer(401, openAiError('Incorrect API key provided.', 'invalid_request_error', 'invalid_api_key'));
      return;
    }
    if (raw === undefined) {
      answer(
        413,
        openAiError(
          'The request is too large (at most 256 kB).',
          'invalid_request_error',
          'request_too_large',
        ),
      );
      return;
    }
    if (!parsed.ok) {
      answer(400, openAiError('The body is not valid JSON.', 'invalid_request_error', null));
      return;
    }
    const checked = checkChatRequest(parsed.value);
    if (!checked.ok) {
      answer(400, openAiError(checked.reason, 'invalid_request_error', null));
      return;
    }
    // The planned error comes after the request checks, so a malformed request keeps its own 400
    // in this mode too.
    if (mode === 'error') {
      answer(
        500,
        openAiError('The server had an error while processing your request.', 'server_error', null),
      );
      return;
    }
    // The mode is read again after the wait, so one set in the meantime shapes the answer. If it
    // is still slow, the ordinary answer follows.
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, slowDelayMs));
    // A client that gave up during the wait is neither answered nor recorded.
    if (res.destroyed || res.writableEnded) return;
    if (mode === 'bad-json') {
      // Recorded by hand because the cut-off JSON goes out as text and cannot pass through
      // answer(), which encodes a value.
      remember({ at: new Date().toISOString(), authorization, body: shownBody(parsed, raw), status: 200 });
      sendText(res, 200, 'application/json', '{"id": "chatcmpl-sim", "choices": [');
      return;
    }
    // Without content the answer is still a complete 200 completion; just the message content is
    // null.
    const content = mode === 'no-content' ? null : reportFromSummary(checked.request);
    answer(200, {
      id: `chatcmpl-sim-${Date.now().toString(36)}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: checked.request.model,
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content, refusal: null },
          logprobs: null,
          finish_reason: 'stop',
        },
      ],
      usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
    });
  });

  router.exact(['POST'], '/sim/api/llm/mode', async ({ req, res }) => {
    const text = await readRaw(req);
    if (text === undefined) {
      sendJson(res, 400, { ok: false, error: 'Request body too large' });
      return;
    }
    const body = parseJson(text);
    // Invalid JSON and the body "null" both end as null here, so they fail the mode check below
    // with its 400.
    const value = body.ok ? (body.value as Record<string, unknown> | null) : null;
    const next = value?.mode;
    if (typeof next !== 'string' || !(MODEL_MODES as readonly string[]).includes(next)) {
      sendJson(res, 400, { ok: false, error: `mode must be one of ${MODEL_MODES.join(', ')}` });
      return;
    }
    mode = next as ModelMode;
    // The delay outlives mode changes: set once, it holds for later slow modes until replaced or
    // reset. A missing or unusable delayMs leaves it as it was.
    if (typeof value?.delayMs === 'number' && value.delayMs >= 0) slowDelayMs = value.delayMs;
    log(`llm: mode ${mode}`);
    sendJson(res, 200, { ok: true, mode });
  });
  router.exact(['GET'], '/sim/api/llm/requests', ({ res }) => sendJson(res, 200, { requests }));

  router.exact(['POST'], '/sim/api/readings', async ({ req, res }) => {
    const text = await readRaw(req);
    if (text === undefined) {
      sendJson(res, 400, { ok: false, error: 'Request body too large' });
      return;
    }
    const body = parseJson(text);
    const value = (body.ok ? body.value : null) as Record<string, unknown> | null;
    const code = value?.mqttCode;
    const tvoc = value?.tvoc;
    const row = typeof code === 'string' ? stores.devices.byMqttCode(code) : undefined;
    if (!row || !isPurifierType(row.device_type)) {
      sendJson(res, 404, { ok: false, error: 'no such purifier' });
      return;
    }
    // Temperature and humidity may be left out; given, they must be readings as well.
    const temperature = value?.temperature ?? 26;
    const humidity = value?.humidity ?? 60;
    // The unknown values are checked here, and the number casts in the add call below rest on this
    // check having passed.
    const problem = readingProblem({ tvoc, temperature, humidity });
    if (problem !== undefined) {
      sendJson(res, 400, { ok: false, error: problem });
      return;
    }
    const minutesAgo = value?.minutesAgo ?? 0;
    if (
      typeof minutesAgo !== 'number' ||
      !Number.isFinite(minutesAgo) ||
      minutesAgo < -MAX_MINUTES_AHEAD ||
      minutesAgo > MAX_MINUTES_AGO
    ) {
      sendJson(res, 400, {
        ok: false,
        error: `minutesAgo must be a number from -${MAX_MINUTES_AHEAD} to ${MAX_MINUTES_AGO}`,
      });
      return;
    }
    // A negative minutesAgo dates the reading ahead: -5 gives now plus 300,000 ms. Fractions are
    // allowed, 1.5 being 90,000 ms back, so the result is rounded to whole milliseconds.
    const ts = Math.round(Date.now() - minutesAgo * 60_000);
    stores.readings.add(row.id, {
      ts,
      tvoc: tvoc as number,
      temperature: temperature as number,
      humidity: humidity as number,
    });
    sendJson(res, 200, { ok: true });
  });

  router.exact(['POST'], '/sim/api/refuse-next', async ({ req, res }) => {
    const text = await readRaw(req);
    if (text === undefined) {
      sendJson(res, 400, { ok: false, error: 'Request body too large' });
      return;
    }
    const body = parseJson(text);
    const value = (body.ok ? body.value : null) as Record<string, unknown> | null;
    const path = value?.path;
    const message = value?.message;
    // The path is stored as given and matched as an exact string, so it must be written just as
    // the refusing side looks it up.
    if (typeof path !== 'string' || !path.startsWith('/') || typeof message !== 'string' || message === '') {
      sendJson(res, 400, { ok: false, error: 'path and message are required' });
      return;
    }
    // Refusals for one path queue up: two calls refuse the next two requests, in the order given.
    faults.refuseNext(path, message);
    sendJson(res, 200, { ok: true });
  });

  // The count is fetched on each call, so it is current, and reset() below does not touch it.
  router.exact(['GET'], '/sim/api/malformed-reports', ({ res }) =>
    sendJson(res, 200, { count: deps.malformedReports() }),
  );

  // Readings added through the control route are not undone by this; they stay in the store.
  return {
    reset() {
      mode = 'answer';
      slowDelayMs = 65_000;
      // Emptied in place, because the handlers above hold this same array.
      requests.length = 0;
      faults.clear();
    },
  };
}
