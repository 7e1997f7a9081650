export declare const DEVICE_SETUP_ADDRESS: string;
export declare const NOTIFICATION_ICON: string;
export declare function notificationIconDrawable(logoSvg: string): string;
export declare function androidManifest(text: string): string;
export declare function iosInfoPlist(text: string, developmentHost?: string): string;
export declare class PhoneSettingsError extends Error {}
export declare function releaseSettings(raw: unknown, source: string): Record<string, unknown>;
export declare function developmentSettings(
  devConfig: Record<string, unknown>,
  devServer: string,
): Record<string, unknown>;
export interface PhoneSettings {
  settings: Record<string, unknown>;
  developmentHost: string;
  source?: string;
}
export declare function resolvePhoneSettings(
  root: string,
  env?: Record<string, string | undefined>,
): Required<PhoneSettings>;
export declare function buildNumberOf(version: string, override?: string): number;
export declare function configurePhoneShells(
  root: string,
  phone: PhoneSettings,
  env?: Record<string, string | undefined>,
): string[];
