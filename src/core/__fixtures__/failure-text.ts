import { errorText } from '../errors';

/** What a failed call shows the user, or 'no failure' when it succeeded. */
export const failureText = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'no failure',
    (error: unknown) => errorText(error),
  );
