export const firstCharacterMs = 100;
export const nextCharacterMs = 30;

/**
 * Reveals `text` one code unit at a time through `show`; returns a cancel function that stops
 * the timers when the box leaves the screen.
 */
export function typingSchedule(text: string, show: (shown: string) => void): () => void {
  let index = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (): void => {
    if (index >= text.length) return;
    index += 1;
    show(text.slice(0, index));
    timer = setTimeout(step, nextCharacterMs);
  };
  timer = setTimeout(step, firstCharacterMs);
  return () => clearTimeout(timer);
}
