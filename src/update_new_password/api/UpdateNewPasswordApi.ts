/*
 * Builds the body of a password update and sends it through the sendRequest inherited from
 * ApiBase, which receives the caller's success and failure callbacks.
 */
import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { secretKeyBody } from '../../base/api/RequestBodies';

/** Sets a new password with the one-time code the server sent. */
export class UpdateNewPasswordApi extends ApiBase {
  /** "secretKey", "email", "verificationCode", "newPassword". */
  static updateNewPasswordBody(email: string, verificationCode: string, newPassword: string): RequestBody {
    // The field names are spelled as in the object that UpdateNewPasswordController sends, so a
    // renamed field has to change in both places.
    return secretKeyBody(
      ['email', email],
      ['verificationCode', verificationCode],
      ['newPassword', newPassword],
    );
  }

  updateNewPasswordApi(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/updateNewPassword', body, onSuccess, onFailed });
  }
}
