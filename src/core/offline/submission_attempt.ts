// One submission of a form, as the screen may have to send it more than once: the request id made at
// its first try, and the photo URL that try already stored. Both are kept while the same form is sent
// again after a failure, so a service that stored the first try (its answer lost on the way) answers
// the retry as the same record, and a photo that went up is not sent again. The same id travels in the
// queued body, so the replay is that record too.

/** The body key of the request id, last in every body that carries it. */
export const clientRequestIdKey = "clientRequestId";

export interface SubmissionAttempt {
  readonly clientRequestId: string;
  /** The URL of the form's photo once a try has stored it. */
  photoUrl?: string;
}

/** The body with the request id as its last key (an id already in it is replaced, and moves last). */
export function withClientRequestId<T extends Record<string, unknown>>(
  body: T,
  clientRequestId: string,
): T & { clientRequestId: string } {
  const { [clientRequestIdKey]: _earlier, ...rest } = body;
  return { ...rest, [clientRequestIdKey]: clientRequestId } as T & { clientRequestId: string };
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * The attempts of one form. The form is given as the list of its values (texts, choices, the photo
 * itself): while they stay the same, a new tap is a retry of the held attempt; once any of them
 * changes, it is another submission with an id of its own.
 */
export class SubmissionAttempts {
  private held: { readonly attempt: SubmissionAttempt; readonly form: readonly unknown[] } | undefined;

  constructor(private readonly randomUuid: () => string) {}

  forForm(form: readonly unknown[]): SubmissionAttempt {
    if (this.held !== undefined && sameValues(this.held.form, form)) return this.held.attempt;
    const attempt: SubmissionAttempt = { clientRequestId: this.randomUuid() };
    this.held = { attempt, form: [...form] };
    return attempt;
  }

  /** The submission went through, or waits in the offline queue: the next tap is another record. */
  finish(): void {
    this.held = undefined;
  }
}
