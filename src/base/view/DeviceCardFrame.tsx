import type { ReactElement, ReactNode } from 'react';
import './DeviceCard.css';

export interface DeviceCardFrameProps {
  name: string;
  /** The feature's own classes for the card and for its title column. */
  className: string;
  titleClassName: string;
  /** The feature's own class for the name, where it has one. */
  nameClassName?: string;
  /** Opens the device's screen. */
  onOpen: () => void;
  /** Under the name: the connection state, and the badges where the card has them. */
  status: ReactNode;
  /** The device's picture, beside the title. */
  picture: ReactNode;
  /** Marks the picture's box, so that the device screen can fly the picture from it. */
  pictureSharedElement?: string;
  /** The card's switches and buttons under its head. */
  children: ReactNode;
}

/**
 * The card of one device in a device list: named by the device, a tap anywhere outside its
 * controls opens the device screen, and its head holds the name, the state and the picture.
 */
export function DeviceCardFrame(props: DeviceCardFrameProps): ReactElement {
  const { name, className, titleClassName, nameClassName, onOpen, status, picture } = props;
  return (
    <article className={`app-card device-card ${className}`} aria-label={name}>
      {/* Lies under the card's content, which lets taps outside its controls through to it. */}
      <button type="button" className="device-card-open" aria-label={name} onClick={onOpen} />
      <div className="device-card-content">
        <div className="device-card-head">
          <div className={`device-card-title ${titleClassName}`}>
            <h2
              className={
                nameClassName === undefined ? 'device-card-name' : `device-card-name ${nameClassName}`
              }
            >
              {name}
            </h2>
            {status}
          </div>
          <div className="device-card-picture" data-shared-element={props.pictureSharedElement}>
            {picture}
          </div>
        </div>
        {props.children}
      </div>
    </article>
  );
}
