import type { ReactElement } from 'react';

/**
 * Shown instead of the app when it cannot start (missing or malformed settings). The settings
 * are what failed, so this screen does not depend on them or on the translation table.
 */
export function StartupErrorPage(props: { problems: string[] }): ReactElement {
  return (
    <main role="alert" style={{ padding: 24, fontFamily: 'sans-serif', color: '#151515' }}>
      <h1 style={{ fontSize: 20 }}>Orvane cannot start</h1>
      <p>The app&apos;s settings (config.json) need attention:</p>
      <ul>
        {props.problems.map((problem) => (
          <li key={problem}>{problem}</li>
        ))}
      </ul>
      <p>
        Address settings are absolute https:// (wss:// for the broker) addresses, or paths such as
        &quot;/cloud&quot; on the server this page comes from. Phone builds are served from
        capacitor://localhost or https://localhost and need absolute https:// addresses.
      </p>
    </main>
  );
}
