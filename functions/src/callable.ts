/**
 * How every callable answers: `onCallable(name, options, answers, handler)` registers the
 * handler under the types `core/callables.ts` gives the name, and maps what it throws to the
 * caller's `HttpsError` in one place:
 *   - a `Refusal` goes as it stands (code, message and details);
 *   - the database turning a request away under load is "try again in a moment", where the
 *     callable says how (`answers.busy`);
 *   - anything else is logged here and answered with the callable's plain message, never with
 *     what went wrong inside.
 */
import { logger } from 'firebase-functions';
import {
  HttpsError,
  onCall,
  type CallableOptions,
  type CallableRequest,
} from 'firebase-functions/v2/https';

import type { CallableData, CallableName, CallableResult, Unchecked } from '../../core/callables';

import { isContention, Refusal } from './refusal';

export { isContention, Refusal };

/** What a callable answers besides its refusals. */
export interface Answers {
  /** the log lines' mark, "[staff] staffFindMember" */
  label: string;
  /** the message of anything unforeseen, answered as `failedCode` ("internal" unless named) */
  failed: string;
  failedCode?: 'internal' | 'unavailable';
  /** what a database turning the request away under load answers; unforeseen when left out */
  busy?: { code: 'aborted' | 'resource-exhausted'; message: string };
}

const textOf = (error: unknown) => (error instanceof Error ? error.message : error);

/** The `HttpsError` a failure of the callable is answered with (and logs what is not a refusal). */
export function httpsErrorOf(error: unknown, answers: Answers): HttpsError {
  if (error instanceof Refusal) return new HttpsError(error.code, error.message, error.details);
  if (answers.busy && isContention(error)) {
    logger.warn(`${answers.label} turned away under load:`, textOf(error));
    return new HttpsError(answers.busy.code, answers.busy.message);
  }
  logger.error(`${answers.label} failed:`, textOf(error));
  return new HttpsError(answers.failedCode ?? 'internal', answers.failed);
}

/** What the handler of callable `N` is given: its data's fields, each still to be checked. */
export type CallableRequestOf<N extends CallableName> = CallableRequest<Unchecked<CallableData<N>>>;

/**
 * The callable `name`, answering what `handler` resolves to and mapping what it throws. Its
 * export must be named `name`: the wiring test checks each one's `callableName`.
 */
export function onCallable<N extends CallableName>(
  name: N,
  options: CallableOptions,
  answers: Answers,
  handler: (request: CallableRequestOf<N>) => Promise<CallableResult<N>>,
) {
  const callable = onCall(
    options,
    async (request: CallableRequestOf<N>): Promise<CallableResult<N>> => {
      try {
        return await handler(request);
      } catch (error) {
        throw httpsErrorOf(error, answers);
      }
    },
  );
  return Object.assign(callable, { callableName: name });
}
