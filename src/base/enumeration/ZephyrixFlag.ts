/** Which single purifier setting a settings update changes, in dispatch order. */
export enum ZephyrixFlag {
  isCameraAllow = 'isCameraAllow',
  isCaptureAllFaceIn = 'isCaptureAllFaceIn',
  isByPassFaceOn = 'isByPassFaceOn',
  isBuzzerAllow = 'isBuzzerAllow',
  isBuzzerOn = 'isBuzzerOn',
  isPurificationOn = 'isPurificationOn',
  turnOnOffFan = 'turnOnOffFan',
  adminViewReport = 'adminViewReport',
  none = 'none',
}
