import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { DimensionKey } from '../constants/DimensionKey';
import { CommonUtilities } from '../utilities/CommonUtilities';
import { sh, sw } from '../utilities/ScreenSize';
import { appIconHero, HeroFlight } from './HeroFlight';
import { ScaffoldWidget } from './ScaffoldWidget';

/**
 * The frame of the sign-in screens: the brand gradient (or a plain page), side margins of three
 * standard paddings, and a tap outside a field hides the keyboard.
 *
 * With `onSubmit` the fields sit in a real form: Enter in its last field submits it, and password
 * managers see the e-mail and password fields together and offer to save them. The form does not
 * check the fields itself (the screens' controllers do, with their own messages).
 */
export function AuthPageFrame(props: {
  children: ReactNode;
  plain?: boolean;
  onSubmit?: () => void;
}): ReactElement {
  const margin = DimensionKey.padding * 3;
  const { onSubmit } = props;
  return (
    <ScaffoldWidget
      body={
        <div
          className={`auth-page${props.plain ? '' : ' app-gradient'}`}
          role="presentation"
          onClick={(event) => {
            if (!(event.target instanceof HTMLInputElement)) CommonUtilities.hideKeyboard();
          }}
          style={{ padding: `0 ${margin}px`, color: props.plain ? 'var(--app-color-text)' : '#ffffff' }}
        >
          {onSubmit ? (
            <form
              className="auth-form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                CommonUtilities.hideKeyboard();
                onSubmit();
              }}
            >
              {props.children}
            </form>
          ) : (
            props.children
          )}
        </div>
      }
    />
  );
}

/** The round app logo of the sign-in screens, which the splash logo glides into. */
export function AuthLogo(): ReactElement {
  const logo = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (logo.current) void HeroFlight.land(appIconHero, logo.current);
  }, []);
  return (
    <>
      <div style={{ height: sh(10) }} />
      <img
        ref={logo}
        className="auth-logo"
        src="/assets/images/logo_384.webp"
        alt="Orvane"
        data-hero={appIconHero}
        style={{ width: sw(35), height: sw(35) }}
      />
      <div style={{ height: sh(4) }} />
    </>
  );
}

/** The button block at the bottom of a sign-in screen. */
export function AuthButtons(props: { children: ReactNode }): ReactElement {
  return (
    <div className="auth-buttons" style={{ paddingTop: 30, paddingBottom: DimensionKey.padding + 40 }}>
      {props.children}
    </div>
  );
}
