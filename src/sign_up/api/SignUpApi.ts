/*
 * Builds the sign-up body and sends it to the account registration path, reporting through the
 * caller's callbacks.
 */
import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { secretKeyBody } from '../../base/api/RequestBodies';

/** Registration of a new account. */
export class SignUpApi extends ApiBase {
  /** "secretKey", "email", "password". */
  static signUpBody(email: string, password: string): RequestBody {
    // Both values go in as given; trimming or checking them is left to the caller.
    return secretKeyBody(['email', email], ['password', password]);
  }

  getSignUpApi(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/signUpAccount', body, onSuccess, onFailed });
  }
}
