import { IonIcon } from '@ionic/react';
import { useId, type ReactElement } from 'react';

export interface ChoiceRowProps {
  icon?: string;
  label: string;
  /** The values to choose from, and how each is shown. */
  choices: readonly { value: string; text: string }[];
  /** The record's value; one that is not among the choices shows no selection. */
  value: string;
  enabled: boolean;
  onChoose: (value: string) => void;
  onOpen?: () => void;
}

/** A labelled drop-down of the control screen. */
export function ChoiceRow(props: ChoiceRowProps): ReactElement {
  const id = useId();
  const known = props.choices.some((choice) => choice.value === props.value);
  return (
    <div className={`zephyrix-choice-row${props.enabled ? '' : ' zephyrix-choice-row--disabled'}`}>
      {props.icon !== undefined && (
        <IonIcon icon={props.icon} className="zephyrix-choice-icon" aria-hidden="true" />
      )}
      <label htmlFor={id} className="zephyrix-choice-label">
        {props.label}
      </label>
      <select
        id={id}
        className="zephyrix-choice-select"
        value={known ? props.value : ''}
        disabled={!props.enabled}
        onMouseDown={props.onOpen}
        onChange={(event) => {
          // The select shows the record: it moves once the record changes.
          const chosen = event.target.value;
          event.target.value = known ? props.value : '';
          if (props.enabled) props.onChoose(chosen);
        }}
      >
        {!known && <option value="" disabled hidden />}
        {props.choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.text}
          </option>
        ))}
      </select>
    </div>
  );
}
