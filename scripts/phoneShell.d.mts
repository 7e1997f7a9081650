/**
 * Types phoneShell.mjs for TypeScript callers: the text functions return new content, while
 * configurePhoneShells writes the files under root.
 */
export declare const DEVICE_SETUP_ADDRESS: string;
export declare function phoneConfig(text: string): string;
export declare function androidManifest(text: string): string;
export declare function iosInfoPlist(text: string): string;
export declare function configurePhoneShells(root: string): string[];
export declare const NOTIFICATION_ICON: string;
export declare function notificationIconDrawable(logoSvg: string): string;
