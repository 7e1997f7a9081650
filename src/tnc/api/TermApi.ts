import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';

/** The terms documents. */
export class TermApi extends ApiBase {
  /** No members: the request is sent with an empty body. */
  static termListBody(): RequestBody {
    return new Map();
  }

  termList(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/term_list.php', body, onSuccess, onFailed });
  }
}
