/*
 * Draws whatever request `DialogUtilities.pending` holds as an Ionic alert and hands the user's
 * reply back through `DialogUtilities.answer`. A `choice` request gives radio buttons and replies
 * with the chosen option's number; other requests show a message and reply 1 for OK. Cancelling or
 * dismissing replies undefined in both cases.
 */
import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { DialogUtilities } from '../utilities/DialogUtilities';

/** Shows the question a controller is waiting for, above every screen. */
export const DialogHost = observer(function DialogHost(): ReactElement | null {
  const pending = DialogUtilities.pending;
  if (!pending) return null;
  const { request } = pending;
  // Answers once: a button's handler answers, the dismissal that follows finds nothing pending.
  const answer = (value: number | undefined): void => {
    // Compares with the request this alert was drawn for, so a late dismissal cannot answer a
    // newer question that has become pending meanwhile.
    if (DialogUtilities.pending === pending) DialogUtilities.answer(value);
  };
  if (request.kind === 'choice') {
    return (
      <IonAlert
        isOpen
        header={request.title}
        inputs={request.options.map((option) => ({
          type: 'radio' as const,
          label: option.label,
          value: option.value,
          checked: option.value === request.selected,
        }))}
        buttons={[
          { text: request.cancelLabel, role: 'cancel', handler: () => answer(undefined) },
          {
            text: request.okLabel,
            // Ionic passes the value of the checked radio button; with none checked it is no
            // number, and OK then counts as a cancel.
            handler: (value: unknown) => answer(typeof value === 'number' ? value : undefined),
          },
        ]}
        onDidDismiss={() => answer(undefined)}
      />
    );
  }
  return (
    <IonAlert
      isOpen
      header={request.title}
      message={request.message}
      buttons={[
        { text: request.cancelLabel, role: 'cancel', handler: () => answer(undefined) },
        { text: request.okLabel, handler: () => answer(1) },
      ]}
      onDidDismiss={() => answer(undefined)}
    />
  );
});
