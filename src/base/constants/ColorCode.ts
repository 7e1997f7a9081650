/** Status colours of devices. */
export const ColorCode = {
  /** device online */
  greenColor: 0xff44bd32,
} as const;
