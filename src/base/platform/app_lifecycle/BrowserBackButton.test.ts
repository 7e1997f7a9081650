import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { BrowserBackButton } from './BrowserBackButton';

/** A fresh page whose history holds the page before the app, marked, and the app's own entry. */
function appPage(): Window {
  const win = new JSDOM('', { url: 'https://app.test/' }).window as unknown as Window;
  win.history.replaceState({ before: true }, '');
  win.history.pushState(null, '');
  return win;
}

function settled(win: Window): Promise<void> {
  return new Promise((resolve) => {
    win.addEventListener('popstate', () => setTimeout(resolve, 20), { once: true });
  });
}

describe('the browser back button', () => {
  it('closes one screen per press, stays on the app, and history does not grow', async () => {
    const win = appPage();
    let closed = 0;
    BrowserBackButton.install(() => {
      closed += 1;
    }, win);
    const entries = win.history.length;
    for (let press = 1; press <= 5; press += 1) {
      const done = settled(win);
      win.history.back();
      await done;
      expect(closed).toBe(press);
      expect(win.location.href).toBe('https://app.test/');
    }
    expect(win.history.length).toBe(entries);
  });

  // A second press that arrives before the first is handled moves two entries at once.
  it('two presses at once still land on an entry of the app, never on the page before it', async () => {
    const win = appPage();
    BrowserBackButton.install(() => undefined, win);
    for (let round = 0; round < 3; round += 1) {
      const done = settled(win);
      win.history.go(-2);
      await done;
      expect(win.history.state).not.toMatchObject({ before: true });
    }
  });
});
