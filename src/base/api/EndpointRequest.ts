import type { Method } from '../enumeration/Method';
import type { AnswerReader } from './AnswerReader';
import type { BodyInput, OnFailed, OnFirstRecords, OnProgress, OnSuccess } from './ApiTypes';

/** What a wrapper operation fills in before the request starts. */
export interface EndpointRequest {
  /** The path, appended to the base address exactly as written. */
  readonly path: string;
  /** POST unless told otherwise. */
  readonly method?: Method;
  /** The base address, read when the request starts; the REST server unless told otherwise. */
  readonly baseUrl?: () => string;
  readonly body: BodyInput | undefined;
  readonly onSuccess: OnSuccess;
  readonly onFailed: OnFailed;
  /** A multipart upload, reporting its progress here. */
  readonly upload?: { readonly onProgress: OnProgress | undefined };
  /**
   * Reads a successful JSON answer into records (a long list: off the main thread), which reach
   * `onSuccess` as its fourth argument in place of the body text.
   */
  readonly reader?: AnswerReader<unknown>;
  /** With a reader: the first records of a long list, before the answer has come whole. */
  readonly onFirstRecords?: OnFirstRecords;
}
