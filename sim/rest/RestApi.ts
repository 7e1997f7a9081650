/*
 * Puts every entry of the endpoint table on the router as a POST route and turns its outcome into
 * a JSON answer. A request first meets a planned fault, if one is waiting for its path; otherwise
 * answer() reads the body, builds the context, checks the endpoint's guard and calls the handler.
 * Refusals, returned or thrown, go out as HTTP 200 with their code in the object, while an
 * unexpected error from answer() is logged and becomes HTTP 500. List results are streamed instead
 * of being sent whole.
 */
import { timingSafeEqual } from 'node:crypto';
import { normalizeEmail } from '../auth/UserStore.js';
import { BodyError, readRequestBody } from '../http/body.js';
import { clientAddress } from '../http/clientAddress.js';
import { linkBuilderFor } from '../http/links.js';
import { sendJson, sendStreamedJson } from '../http/respond.js';
import type { RouteRequest, Router } from '../http/Router.js';
import { clip } from '../log.js';
import type { Services } from '../Services.js';
import { EXPIRED_TOKEN_MESSAGE, INVALID_TOKEN_MESSAGE, ResultCode } from '../wire.js';
import { accountEndpoints } from './accountEndpoints.js';
import { deviceEndpoints } from './deviceEndpoints.js';
import {
  ListStream,
  Members,
  Refusal,
  refusal,
  type Answer,
  type Endpoint,
  type EndpointTable,
  type RestContext,
} from './framework.js';
import { infoEndpoints } from './infoEndpoints.js';
import { readingEndpoints } from './readingEndpoints.js';

/**
 * timingSafeEqual throws when the buffers differ in length, so the length test must stand first.
 * Lengths are in UTF-8 bytes, not characters: "é" takes 2 bytes, "e" takes 1.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * On a path that two groups define, the later spread wins without an error.
 */
export function restEndpoints(s: Services): EndpointTable {
  return { ...accountEndpoints(s), ...deviceEndpoints(s), ...readingEndpoints(s), ...infoEndpoints(s) };
}

/**
 * Runs one REST endpoint: reads the form body, applies its guard, calls it and answers HTTP 200
 * with the JSON object; refusals carry their code in "status".
 */
async function answer(
  s: Services,
  endpoint: Endpoint,
  request: RouteRequest,
  publicBaseUrl: string | undefined,
): Promise<Answer> {
  let body;
  try {
    body = await readRequestBody(request.req);
  } catch (err) {
    if (err instanceof BodyError) return refusal(err.message);
    throw err;
  }
  // The clock is read after the body has arrived, so a slow upload does not age the time the
  // handlers work with.
  const ctx: RestContext = {
    members: new Members(body.fields),
    files: body.files,
    now: Date.now(),
    link: linkBuilderFor(request.req, publicBaseUrl),
    address: clientAddress(request.req.socket.remoteAddress),
  };
  try {
    switch (endpoint.guard) {
      case 'none':
        // The await matters: without it a rejected handler promise would escape this try block,
        // and its Refusal would end as HTTP 500.
        return await endpoint.handle(ctx);
      case 'secretKey': {
        const key = ctx.members.text('secretKey');
        if (!sameText(key, s.settings.secretKey)) return refusal('Invalid secretKey');
        return await endpoint.handle(ctx);
      }
      case 'session': {
        const email = ctx.members.text('email');
        const token = ctx.members.text('accessToken');
        if (email === '' || token === '') return refusal(INVALID_TOKEN_MESSAGE);
        const check = s.tokens.check(normalizeEmail(email), token, ctx.now);
        if (check.kind === 'expired') return refusal(EXPIRED_TOKEN_MESSAGE, ResultCode.expiredToken);
        // The account is fetched by the id the check returned, not by the e-mail sent; an account
        // no longer found reads as an invalid token.
        const user = check.kind === 'valid' ? s.users.byId(check.userId) : undefined;
        if (!user) return refusal(INVALID_TOKEN_MESSAGE);
        return await endpoint.handle(ctx, { user, token });
      }
    }
  } catch (err) {
    if (err instanceof Refusal) return refusal(err.message, err.status);
    throw err;
  }
}

export function registerRestApi(router: Router, s: Services, publicBaseUrl: string | undefined): void {
  for (const [path, endpoint] of Object.entries(restEndpoints(s))) {
    router.exact(['POST'], path, async (request) => {
      let result: Answer;
      const planned = s.faults?.take(path);
      // An empty text still counts as a planned refusal, since only undefined means none.
      if (planned !== undefined) {
        // Read the body first, as a real refusal would.
        await readRequestBody(request.req).catch(() => undefined);
        s.log(`rest ${path}: refused as planned: ${clip(planned)}`);
        sendJson(request.res, 200, refusal(planned));
        return;
      }
      try {
        result = await answer(s, endpoint, request, publicBaseUrl);
      } catch (err) {
        s.log(`rest ${path}: internal error: ${clip(err instanceof Error ? err.message : String(err), 200)}`);
        sendJson(request.res, 500, { status: ResultCode.internal, message: 'Internal server error' });
        return;
      }
      if (result.status !== ResultCode.ok) s.log(`rest ${path}: ${result.status} ${clip(result.message)}`);
      const failed = (err: unknown): string =>
        `rest ${path}: internal error: ${clip(err instanceof Error ? err.message : String(err), 200)}`;
      if (result.data instanceof ListStream) {
        // An error thrown by this call is answered with HTTP 500; one given to the callback is
        // only logged, as the answer is then already cut off.
        try {
          sendStreamedJson(request.res, 200, result, result.data, (err) =>
            s.log(`${failed(err)} (answer cut off)`),
          );
        } catch (err) {
          s.log(failed(err));
          sendJson(request.res, 500, { status: ResultCode.internal, message: 'Internal server error' });
        }
        return;
      }
      sendJson(request.res, 200, result);
    });
  }
}
