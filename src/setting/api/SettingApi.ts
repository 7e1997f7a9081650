import { ApiBase } from '../../base/api/ApiBase';
import type { ApiFile } from '../../base/api/ApiFile';
import type { BodyInput, OnFailed, OnProgress, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';

/** Account settings: name, password, picture, feedback, sign-out and account deletion. */
export class SettingApi extends ApiBase {
  /** "email", "accessToken"; the body of sign-out and account deletion. */
  static sessionBody(): Promise<RequestBody> {
    return tokenBody();
  }

  /** "email", "accessToken", "name". */
  static changeNameBody(name: string): Promise<RequestBody> {
    return tokenBody(['name', name]);
  }

  /** "email", "accessToken", "newPassword". */
  static changePasswordBody(newPassword: string): Promise<RequestBody> {
    return tokenBody(['newPassword', newPassword]);
  }

  /** "email", "accessToken" as form fields and the picture as the file part "profileImage". */
  static changeProfileImageBody(profileImage: ApiFile): Promise<RequestBody> {
    return tokenBody(['profileImage', profileImage]);
  }

  /** "email", "accessToken", "title", "content". */
  static submitFeedbackBody(title: string, content: string): Promise<RequestBody> {
    return tokenBody(['title', title], ['content', content]);
  }

  changeName(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/changeName', body, onSuccess, onFailed });
  }

  changePassword(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/changePassword', body, onSuccess, onFailed });
  }

  /** A multipart upload without deadline; progress in percent goes to `onProgress`. */
  changeProfileImage(
    body: BodyInput,
    onSuccess: OnSuccess,
    onFailed: OnFailed,
    onProgress?: OnProgress,
  ): Promise<void> {
    return this.sendRequest({
      path: '/controller/appUser/changeProfileImage',
      body,
      onSuccess,
      onFailed,
      upload: { onProgress },
    });
  }

  submitFeedback(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/submitFeedback', body, onSuccess, onFailed });
  }

  logoutAccount(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/logoutAccount', body, onSuccess, onFailed });
  }

  deleteAccount(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/deleteAccount', body, onSuccess, onFailed });
  }
}
