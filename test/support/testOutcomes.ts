import type { JsonObject, OnFailed, OnSuccess } from '../../src/base/api/ApiTypes';

/** What a request ended in, as its callbacks saw it. */
export type Outcome =
  | { readonly kind: 'success'; readonly body: string; readonly message: string }
  | { readonly kind: 'failure'; readonly message: string; readonly body: JsonObject };

/** Test callbacks that record every call in order. */
export function recordOutcomes(): { onSuccess: OnSuccess; onFailed: OnFailed; outcomes: Outcome[] } {
  const outcomes: Outcome[] = [];
  return {
    outcomes,
    onSuccess: (body, message) => {
      outcomes.push({ kind: 'success', body, message });
    },
    onFailed: (message, body) => {
      outcomes.push({ kind: 'failure', message, body });
    },
  };
}
