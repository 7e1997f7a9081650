import { Constants } from '../constants/Constants';
import { ApiContentType, contentTypeHeader } from '../enumeration/ApiContentType';
import { Method } from '../enumeration/Method';
import { tr } from '../localization/Translator';
import { ApiFailure } from './ApiFailure';
import type { AnswerReader, AnswerReading, FirstRecords } from './AnswerReader';
import { clientFailureResponse, ordinaryResponse, uploadResponse } from './AnswerResponses';
import { ApiFile } from './ApiFile';
import {
  type ApiResponse,
  type BodyValue,
  type JsonObject,
  type JsonValue,
  type OnFailed,
  type OnFirstRecords,
  type OnProgress,
  type OnSuccess,
  type ReadRecords,
  type RequestBody,
  isJsonObject,
  toRequestBody,
} from './ApiTypes';
import type { EndpointRequest } from './EndpointRequest';
import { endExpiredSession, expiredTokenMessage } from './expiredSession';
import { type HttpAnswer, type HttpRequest, sendHttp } from './HttpTransport';
import { formEncode, textForm } from './RequestEncoding';
import { invokeCallback, logFailure } from './requestCallbacks';
import { isJsonMediaType } from './ResponseDecoding';
import { envelopeSucceeds, own, serverMessageOf } from './ResultEnvelope';

export type { EndpointRequest } from './EndpointRequest';

function restBaseUrl(): string {
  return Constants.restBaseUrl;
}

/** The REST server's address, or "" while no settings are installed (a request then fails). */
function initialBaseUrl(): string {
  try {
    return Constants.restBaseUrl;
  } catch {
    return '';
  }
}
/**
 * The request engine. A wrapper object serves one request: the wrapper operation fills the
 * fields, `getApiFuture` sends the request, and the answer is classified into exactly one call of
 * `onSuccess` or `onFailed`. Nothing is thrown to the caller; the promise of a wrapper operation
 * resolves once a callback has been called (or the handling decided to call none).
 */
export class ApiBase {
  /** Deadline of every request but the upload. */
  static readonly defaultTimeoutMs = 30_000;
  /** An upload has no deadline, but fails after this long with nothing sent and no answer. */
  static uploadIdleTimeoutMs = 60_000;

  /** Full address: `baseUrl` followed by the path. */
  url = '';
  /** Scheme and host (and any base path) of the server, without a trailing slash. */
  baseUrl = initialBaseUrl();
  method: Method = Method.get;
  contentType: ApiContentType = ApiContentType.formUrlEncoded;
  /** Request members in order; texts, or files in an upload. */
  body: RequestBody | undefined;
  onSuccess: OnSuccess | undefined;
  onFailed: OnFailed | undefined;
  onProgress: OnProgress | undefined;
  /** Deadline of this request unless it is an upload. */
  timeoutMs = ApiBase.defaultTimeoutMs;
  /** Reads a successful JSON answer into records, when the endpoint has one. */
  answerReader: AnswerReader<unknown> | undefined;
  /** The records `answerReader` read from the answer being handled. */
  private answerRecords: ReadRecords | undefined;
  /** Shown the first records of a long list while the rest of the answer comes (once at most). */
  private onFirstRecords: OnFirstRecords | undefined;

  setBaseUrl(address: string): void {
    this.baseUrl = address;
  }

  /** Marks the request as a multipart upload. */
  setContentType(): void {
    this.contentType = ApiContentType.multiPart;
  }

  setApiListener(onSuccess: OnSuccess | undefined, onFailed: OnFailed | undefined): void {
    this.onSuccess = onSuccess;
    this.onFailed = onFailed;
  }

  /** Joins base address and path as plain text: no slash is added or removed. */
  setSubLink(path: string): void {
    this.url = this.baseUrl + path;
  }

  /** Sends the request; undefined when there is nothing to send (then no callback is due). */
  async getApiFuture(): Promise<ApiResponse | undefined> {
    const headers = { 'content-type': contentTypeHeader[this.contentType] };
    if (this.method === Method.get) return this.callGetApi(headers);
    if (this.contentType === ApiContentType.multiPart) return this.callMultipartApi();
    if (this.method === Method.post) return this.callPostApi(headers);
    return undefined;
  }

  /** The JSON text of the body for JSON requests, the map itself for form requests, else none. */
  getBody(): string | ReadonlyMap<string, BodyValue> | undefined {
    if (!this.body) return undefined;
    if (this.contentType === ApiContentType.json) {
      return JSON.stringify(
        Object.fromEntries(Array.from(this.body, ([key, value]) => [key, textForm(value)])),
      );
    }
    if (this.contentType === ApiContentType.formUrlEncoded) return this.body;
    return undefined;
  }

  /** "?k1=v1&k2=v2" with form-encoded keys and values; "" for no map or an empty one. */
  encodeUrl(map: ReadonlyMap<string, BodyValue | null | undefined> | undefined): string {
    if (!map || map.size === 0) return '';
    return `?${formEncode(map)}`;
  }

  /** The members of the body that are files, in order. */
  getFiles(): Map<string, ApiFile> {
    const files = new Map<string, ApiFile>();
    for (const [key, value] of this.body ?? []) {
      if (value instanceof ApiFile) files.set(key, value);
    }
    return files;
  }

  async callGetApi(headers: Record<string, string>): Promise<ApiResponse> {
    this.url += this.encodeUrl(this.body);
    return this.exchange({ method: 'GET', url: this.url, headers, timeoutMs: this.timeoutMs });
  }

  async callPostApi(headers: Record<string, string>): Promise<ApiResponse> {
    const body = this.getBody();
    // No body is sent as an empty one, with content length 0.
    const text = body === undefined ? '' : typeof body === 'string' ? body : formEncode(body);
    return this.exchange({ method: 'POST', url: this.url, headers, body: text, timeoutMs: this.timeoutMs });
  }

  /**
   * Sends the body as multipart form: the text members as fields, in order, then each file as a
   * part named by its key with the file's own name. No deadline, only the idle limit; progress
   * goes to `onProgress`.
   * A request that gets no answer raises, and the failure handling takes it from there.
   */
  async callMultipartApi(): Promise<ApiResponse | undefined> {
    const body = this.body;
    if (!body) return undefined;
    const files = this.getFiles();
    const verb = this.method === Method.post ? 'POST' : 'PUT';
    for (const key of files.keys()) body.delete(key);
    const form = new FormData();
    for (const [key, value] of body) form.append(key, textForm(value));
    for (const [key, file] of files) form.append(key, file.toBlob(), file.name);
    const answer = await sendHttp({
      method: verb,
      url: this.url,
      body: form,
      timeoutMs: 0,
      idleTimeoutMs: ApiBase.uploadIdleTimeoutMs,
      onUploadProgress: (sent, total) => {
        this.reportProgress((sent / total) * 100);
      },
    });
    return uploadResponse(answer);
  }

  // ---- Answer handling ----

  /** Classifies an answer into one callback; raises for answers that cannot be read. */
  async handleApiResponse(response: ApiResponse | undefined): Promise<void> {
    if (!response) return;
    const bodyText = response.bodyText;
    let body = response.data;
    const fallbackMessage = this.getTheErrorMessageFromResponse(response.statusCode);
    if (typeof body === 'string') body = JSON.parse(body) as JsonValue;
    const serverMessage = isJsonObject(body) ? serverMessageOf(body) : '';
    if (response.statusCode === undefined) {
      await this.handleTimeOutAndNoInternet(response, fallbackMessage, body);
    } else if (response.statusCode === 200) {
      await this.handleSuccess(bodyText, serverMessage, body);
    } else {
      // For HTTP errors the server's own message is not shown.
      await this.handleOnApiFailed(fallbackMessage, body);
    }
  }

  /** Judges an HTTP 200 answer by the result code the server put in its JSON object. */
  async handleSuccess(bodyText: string, serverMessage: string, body: JsonValue): Promise<void> {
    // Only a JSON object can carry a result; anything else is an answer we cannot read.
    if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
    if (envelopeSucceeds(body, serverMessage)) this.handleOnApiSuccess(bodyText, serverMessage, body);
    else await this.handleOnApiFailed(serverMessage, body);
  }

  handleOnApiSuccess(bodyText: string, message: string, decoded?: JsonValue): void {
    const onSuccess = this.onSuccess;
    if (!onSuccess) return;
    // Cleared before the call, so nothing the callback sets off can reach this request's callbacks.
    this.clearListeners();
    const records = this.answerRecords;
    invokeCallback(() => onSuccess(bodyText, message, decoded, records));
  }

  /**
   * Calls the failure callback (without waiting for it) and, when the server reported an expired
   * token, ends the session: the stored profile is cleared, a snack bar tells why, and the login
   * screen replaces every screen.
   */
  async handleOnApiFailed(message: string, body: JsonValue): Promise<void> {
    const failureBody: JsonObject = isJsonObject(body) ? body : { status: 400 };
    const onFailed = this.onFailed;
    if (!onFailed) return;
    const serverMessage = own(failureBody, 'message');
    this.clearListeners();
    invokeCallback(() => onFailed(message, failureBody));
    if (serverMessage === expiredTokenMessage) await endExpiredSession(expiredTokenMessage);
  }

  /** An answer without status code: the client's error text tells time-out from no connection. */
  async handleTimeOutAndNoInternet(response: ApiResponse, message: string, body: JsonValue): Promise<void> {
    const kind = ApiFailure.kindOfText(response.statusText);
    if (kind !== 'other') throw new ApiFailure(kind, response.statusText.toLowerCase());
    await this.handleOnApiFailed(message, body);
  }

  /** Ends a request that raised while sending or handling; never raises itself. */
  async handleErrorResponse(error: unknown): Promise<void> {
    try {
      const kind = ApiFailure.kindOf(error);
      const key = kind === 'timeout' ? 'timeout_error' : kind === 'socket' ? 'network_error' : 'multi_error';
      await this.handleOnApiFailed(tr(key), '');
    } catch (inner) {
      logFailure('Handling a failed request failed:', inner);
    }
  }

  getTheErrorMessageFromResponse(statusCode: number | undefined): string {
    return tr(statusCode === 401 ? 'authorization_error' : 'multi_error');
  }

  // ---- Used by the wrappers ----

  /**
   * Fills the request in the engine's order (base address; verb and body; upload; callbacks;
   * path), sends it and handles the outcome. Resolves once a callback has been called.
   */
  protected async sendRequest(endpoint: EndpointRequest): Promise<void> {
    try {
      this.setBaseUrl((endpoint.baseUrl ?? restBaseUrl)());
      this.method = endpoint.method ?? Method.post;
      this.body = toRequestBody(endpoint.body);
      if (endpoint.upload) {
        this.onProgress = endpoint.upload.onProgress;
        this.setContentType();
      }
      this.setApiListener(endpoint.onSuccess, endpoint.onFailed);
      this.answerReader = endpoint.reader;
      this.onFirstRecords = endpoint.reader ? endpoint.onFirstRecords : undefined;
      // Started while the request is on its way, so a long answer finds it running.
      endpoint.reader?.prepare();
      this.setSubLink(endpoint.path);
    } catch (error) {
      // The address could not be read (no settings installed): the request still ends in its callback.
      this.setApiListener(endpoint.onSuccess, endpoint.onFailed);
      await this.handleErrorResponse(error);
      return;
    }
    await this.startRequest();
  }

  /** Sends the filled request and hands its outcome to the answer or the failure handling. */
  protected async startRequest(): Promise<void> {
    try {
      const response = await this.getApiFuture();
      await this.handleApiResponse(response);
    } catch (error) {
      await this.handleErrorResponse(error);
    }
  }

  private clearListeners(): void {
    this.onSuccess = undefined;
    this.onFailed = undefined;
    this.onFirstRecords = undefined;
  }

  /**
   * The first records of a long list, while the rest of the answer is still coming: shown when
   * what has come of the answer so far reads as a success. The outcome callback follows as
   * usual once the answer is whole, and contradicts them where the answer did not hold up.
   */
  private showFirstRecords(first: FirstRecords): void {
    const onFirstRecords = this.onFirstRecords;
    if (!onFirstRecords || !this.onSuccess) return;
    const envelope = first.envelope;
    if (!isJsonObject(envelope)) return;
    try {
      if (!envelopeSucceeds(envelope, serverMessageOf(envelope))) return;
    } catch {
      return;
    }
    this.onFirstRecords = undefined;
    invokeCallback(() => onFirstRecords(first.records));
  }

  private reportProgress(percent: number): void {
    const onProgress = this.onProgress;
    if (!onProgress) return;
    try {
      onProgress(percent);
    } catch (error) {
      logFailure('A progress callback failed:', error);
    }
  }

  /** Ordinary requests: every client-side failure becomes an answer without status code. */
  private async exchange(request: HttpRequest): Promise<ApiResponse> {
    try {
      // A long answer may be fetched by its reader's Worker, which reads it as it arrives.
      const fetched = await this.answerReader?.fetch(request, (first) => {
        this.showFirstRecords(first);
      });
      if (fetched) return await this.answerResponse(fetched.answer, fetched.reading);
      return await this.answerResponse(await sendHttp(request));
    } catch (error) {
      return clientFailureResponse(
        error instanceof ApiFailure ? error : ApiFailure.other('HttpException', 'request failed'),
      );
    }
  }

  /**
   * An answer as `ordinaryResponse` gives it; a successful JSON answer of an endpoint with a
   * reader is read by it instead: the envelope (every member but the long "data") is classified
   * as usual, and the records go to the success callback. A body that is not JSON is handled as
   * any other answer. `read` is the reading of a Worker that fetched the answer itself.
   */
  private async answerResponse(answer: HttpAnswer, read?: AnswerReading<unknown>): Promise<ApiResponse> {
    const reader = this.answerReader;
    const contentType = answer.headers['content-type'];
    if (!reader || answer.status !== 200 || !isJsonMediaType(contentType)) return ordinaryResponse(answer);
    const reading = read ?? (await reader.read(answer.content, contentType));
    if (reading.kind === 'unread') return ordinaryResponse({ ...answer, content: reading.content });
    this.answerRecords = reading.records;
    return {
      statusCode: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      bodyText: reading.text ?? '',
      data: reading.envelope,
    };
  }
}
