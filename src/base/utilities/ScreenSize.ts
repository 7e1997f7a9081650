/**
 * Screen-relative sizes: screens state sizes as a share of the screen width or height, or as
 * scaled points (a point of a 412-point-wide phone, growing and shrinking with the width, and
 * growing with the user's text size). Desktop browsers are treated like a phone of at most 480
 * points.
 */
const width = 'min(100vw, 480px)';

export function sw(percent: number): string {
  return `calc(${width} * ${percent / 100})`;
}

export function sh(percent: number): string {
  return `calc(100vh * ${percent / 100})`;
}

/**
 * A font size in scaled points. At the default text size (1rem = 16px) the second term is zero;
 * at a larger one it adds what the text size adds, so double size draws about twice as large.
 */
export function sp(points: number): string {
  return `calc(${width} * ${points / 412} + (1rem - 16px) * ${points / 16})`;
}
