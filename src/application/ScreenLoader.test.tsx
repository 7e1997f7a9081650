// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FallbackProps } from './ScreenFrame';
import { ScreenLoader, type ScreenTable } from './ScreenLoader';

/** Shows which stand-in the loader chose, with its buttons. */
function TestFallback(props: FallbackProps): ReactElement {
  // The loader sets `onRetry` for a failed download and `onHome` for any other error, so the prop
  // that is present tells the cases apart; with neither, the code is still loading.
  if (props.onRetry) return <button onClick={props.onRetry}>Retry</button>;
  if (props.onHome) return <button onClick={props.onHome}>Home</button>;
  return <p>loading</p>;
}

function Broken(): ReactElement {
  throw new Error('bad record');
}

function Fine(): ReactElement {
  return <p>fine</p>;
}

/** A loader whose LoginPage entry loads with `load`, and whose fallback records the way home. */
function loaderWith(load: () => Promise<unknown>): { loader: ScreenLoader; goHome: () => void } {
  // The cast lets one entry pass for the full table, so tests may ask this loader for LoginPage
  // alone.
  const table = { LoginPage: { frame: 'plain', load } } as unknown as ScreenTable;
  const loader = new ScreenLoader(table);
  const goHome = vi.fn();
  loader.setFallback(TestFallback, goHome);
  return { loader, goHome };
}

async function show(loader: ScreenLoader): Promise<void> {
  // `create` fixes here whether the screen is drawn directly or lazily, so a preload must have
  // finished before this call to have an effect.
  const built = loader.create('LoginPage', {});
  await act(async () => {
    render(built.render());
    // A timer turn inside `act` lets the load promise settle and React redraw before the test
    // looks at the page.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(cleanup);

describe('screen loader boundary', () => {
  it('offers Retry for a failed download of the code, and the retry loads it anew', async () => {
    let attempts = 0;
    const { loader } = loaderWith(() => {
      attempts += 1;
      return attempts === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({ LoginPage: Fine });
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(loader);
    await act(async () => {
      screen.getByRole('button', { name: 'Retry' }).click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('fine')).toBeTruthy();
    // A count of 2 shows that the retry dropped the cached promise and lazy component; with either
    // kept, the first rejection would come back without a second load.
    expect(attempts).toBe(2);
  });

  it.each([
    ['while its code loads', false],
    ['once its code is here', true],
  ])('a screen that throws %s logs the error and leads home, without Retry', async (_when, preloaded) => {
    const { loader, goHome } = loaderWith(() => Promise.resolve({ LoginPage: Broken }));
    if (preloaded) await loader.preload('LoginPage');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(loader);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    screen.getByRole('button', { name: 'Home' }).click();
    expect(goHome).toHaveBeenCalledTimes(1);
    // The boundary passes the error as the second argument and React logs in its own form, so
    // every argument of every call is searched.
    expect(logged.mock.calls.some((call) => call.some((part) => String(part).includes('bad record')))).toBe(
      true,
    );
  });
});
