import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { secretKeyBody, tokenBody } from '../../base/api/RequestBodies';

/** Sign-in with e-mail and password, and the check of a stored session's token. */
export class LoginApi extends ApiBase {
  /** "secretKey", "email", "password". */
  static loginBody(email: string, password: string): RequestBody {
    return secretKeyBody(['email', email], ['password', password]);
  }

  /** "email", "accessToken" of the stored profile. */
  static checkTokenBody(): Promise<RequestBody> {
    return tokenBody();
  }

  getLoginApi(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/loginAccount', body, onSuccess, onFailed });
  }

  checkTokenApi(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/checkAccessToken', body, onSuccess, onFailed });
  }
}
