import type { ReactElement } from 'react';

/** One fact of a device on a card of its own: the caption on the left, the value on the right. */
export function DeviceFactCard(props: { caption: string; value: string }): ReactElement {
  return (
    <section className="app-card kavo-device-card kavo-device-last">
      <span className="kavo-device-caption">{props.caption}</span>
      <span className="kavo-device-last-value">{props.value}</span>
    </section>
  );
}
