import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';

/** A light bar's switches: flags are the texts "1" and "0". */
export interface KavoStatusMembers {
  readonly mqttCode: string;
  readonly isPowerOn: string;
  readonly isMotionSensorOn: string;
}

/** A light bar's daily schedule: the flag "1"/"0" and two "HH:mm" times. */
export interface KavoScheduleMembers {
  readonly mqttCode: string;
  readonly scheduleStatus: string;
  readonly startTime: string;
  readonly endTime: string;
}

/** The light-bar list: switching a light bar and setting its schedule. */
export class ControlKavoListApi extends ApiBase {
  /** "email", "accessToken", "mqttCode", "isPowerOn", "isMotionSensorOn". */
  static updateKavoStatusBody(members: KavoStatusMembers): Promise<RequestBody> {
    return tokenBody(
      ['mqttCode', members.mqttCode],
      ['isPowerOn', members.isPowerOn],
      ['isMotionSensorOn', members.isMotionSensorOn],
    );
  }

  /** "email", "accessToken", "mqttCode", "scheduleStatus", "startTime", "endTime". */
  static updateKavoScheduleBody(members: KavoScheduleMembers): Promise<RequestBody> {
    return tokenBody(
      ['mqttCode', members.mqttCode],
      ['scheduleStatus', members.scheduleStatus],
      ['startTime', members.startTime],
      ['endTime', members.endTime],
    );
  }

  updateKavoStatus(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/updateKavoStatus', body, onSuccess, onFailed });
  }

  updateKavoSchedule(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/updateKavoSchedule', body, onSuccess, onFailed });
  }
}
