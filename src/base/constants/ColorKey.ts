/** Fixed colour values (32-bit ARGB). Screens draw with the CSS tokens of base/view/tokens.css, which have a dark set as well. */
export const ColorKey = {
  purpleColor: 0xff4b64a7,
  blackColor: 0xff151515,
  darkGreyColor: 0xff151515,
  rejectedColor: 0xff9f022d,
  activeColor: 0xff59f133,
  offlineColor: 0xffff6e1c,
  redColor: 0xffe03636,
  greenColor: 0xff0c867b,
  green2Color: 0xff4aa39d,
  blueColor: 0xff0c1938,
  lightPurpleColor: 0xff9d4df9,
  blueLightColor: 0xffd0deff,
  todayColor: 0xffeaedf8,
  bgColor: 0xfffafafa,
  lightGreyColor: 0xfff0f0f0,
  greyTextColor: 0xffcdcdcd,
  navBarInactiveColor: 0xffd9dbe0,
  lightYellow: 0xfff4f3ec,
  profileColor: 0xff434242,
  textFieldColor: 0xff292626,
  darkLineColor: 0xff363132,
} as const;

/** CSS form of an ARGB token: `rgba(r, g, b, a)`. */
export function cssColor(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
