/**
 * Gives TypeScript importers the types of cspOrigins.mjs, where settingOrigins builds the map from
 * directive to origins that withOrigins then adds to a policy.
 */
export declare const directivesForSetting: Record<string, readonly string[]>;
export declare function settingOrigins(
  config: Record<string, unknown>,
  cleartextHost?: string,
): Map<string, Set<string>>;
export declare function withOrigins(policy: string, origins: Map<string, Set<string>>): string;
export declare const metaPattern: RegExp;
export declare function withSettingOrigins(
  html: string,
  config: Record<string, unknown>,
  cleartextHost?: string,
): string;
