/*
 * Checks how an environment object picks the endpoint profile: unset or empty falls back to a
 * non-explicit sandbox, a known name is taken as explicit, and an unknown one throws.
 */
import { profileFromEnv } from '../plugins/campus-profile';

describe('the endpoint profile of an Android build', () => {
  it.each([
    [{}, { name: 'sandbox', explicit: false }],
    [{ EXPO_PUBLIC_CAMPUS_PROFILE: '' }, { name: 'sandbox', explicit: false }],
    [{ EXPO_PUBLIC_CAMPUS_PROFILE: 'sandbox' }, { name: 'sandbox', explicit: true }],
    [{ EXPO_PUBLIC_CAMPUS_PROFILE: 'production' }, { name: 'production', explicit: true }],
    // The bundled JavaScript never reads this one: it must not choose the network rules either.
    [{ CAMPUS_PROFILE: 'production' }, { name: 'sandbox', explicit: false }],
  ])('%j is %j', (env, expected) => {
    expect(profileFromEnv(env)).toEqual(expected);
  });

  it('refuses a name that is no profile instead of building the stand-in', () => {
    // The call is wrapped in a function so that Jest catches the throw; a shortened production
    // name must not match.
    expect(() => profileFromEnv({ EXPO_PUBLIC_CAMPUS_PROFILE: 'prod' })).toThrow(
      'EXPO_PUBLIC_CAMPUS_PROFILE="prod" is not one of sandbox, production',
    );
  });
});
