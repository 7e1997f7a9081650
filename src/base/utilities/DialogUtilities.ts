import { action, makeObservable, observableRef } from 'mobx';

export interface ChoiceOption {
  readonly label: string;
  readonly value: number;
}

/** A question on screen: a choice among options, or an OK/Cancel confirmation. */
export type DialogRequest =
  | {
      readonly kind: 'choice';
      readonly title: string;
      readonly options: readonly ChoiceOption[];
      /** The option marked when the dialog opens. */
      readonly selected?: number;
      readonly okLabel: string;
      readonly cancelLabel: string;
    }
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly message: string;
      readonly okLabel: string;
      readonly cancelLabel: string;
    };

interface Pending {
  readonly request: DialogRequest;
  readonly resolve: (value: number | undefined) => void;
}

/**
 * Dialogs that controllers await without drawing them: one question at a time is held here and
 * the dialog host above the navigator shows it. Asking again while one is open dismisses the
 * first (it answers "cancelled").
 */
class DialogState {
  pending: Pending | undefined = undefined;

  constructor() {
    makeObservable(this, { pending: observableRef, answer: action, ask: action });
  }

  /** Shows a choice; resolves with the chosen value, or undefined when cancelled or dismissed. */
  choose(
    title: string,
    options: readonly ChoiceOption[],
    okLabel: string,
    cancelLabel: string,
    selected?: number,
  ): Promise<number | undefined> {
    return this.ask({ kind: 'choice', title, options, okLabel, cancelLabel, selected });
  }

  /** Shows an OK/Cancel question; true only for OK. */
  async confirm(title: string, message: string, okLabel: string, cancelLabel: string): Promise<boolean> {
    return (await this.ask({ kind: 'confirm', title, message, okLabel, cancelLabel })) === 1;
  }

  ask(request: DialogRequest): Promise<number | undefined> {
    this.pending?.resolve(undefined);
    return new Promise((resolve) => {
      this.pending = { request, resolve };
    });
  }

  /** The host (or a test) answers the open question: a value, 1 for OK, undefined for cancel. */
  answer(value: number | undefined): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    pending.resolve(value);
  }
}

export const DialogUtilities = new DialogState();
