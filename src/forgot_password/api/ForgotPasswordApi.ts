/*
 * Builds the body of a password-reset request and sends it through the request code inherited from
 * ApiBase, handing the caller's two callbacks on unchanged.
 */
import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { secretKeyBody } from '../../base/api/RequestBodies';

/** Asks the server to send a password-reset code. */
export class ForgotPasswordApi extends ApiBase {
  /** "secretKey", "email". */
  static forgotPasswordBody(email: string): RequestBody {
    return secretKeyBody(['email', email]);
  }

  forgotPasswordApi(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/resetPassword', body, onSuccess, onFailed });
  }
}
