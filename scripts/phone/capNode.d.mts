export declare const CLI_NODE_MAJOR: number;
export declare class CapNodeError extends Error {}
export declare function capNodeBinary(host: {
  nodeVersion: string;
  platform: string;
  arch: string;
  execPath: string;
  toolDir: string;
}): { bin: string; bundled: boolean };
