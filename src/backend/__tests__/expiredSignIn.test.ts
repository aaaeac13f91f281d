/*
 * Checks which effects an expired sign-in has and in what order: the fakes write to one shared
 * events array, so a single comparison covers both. Only the mounted flag differs between the two
 * cases.
 */
import { expiredSignIn, NOT_AUTHENTICATED } from '../expiredSignIn';
import type { TokenStore } from '../tokenCache';

describe('expiredSignIn', () => {
  const setup = (mounted: boolean) => {
    const events: string[] = [];
    const tokenStore: TokenStore = {
      read: jest.fn(),
      write: jest.fn(),
      remove: jest.fn(() => {
        events.push('remove');
      }),
    };
    expiredSignIn({
      isMounted: () => mounted,
      showMessage: (text, ms) => events.push(`message ${text} ${ms}`),
      resetToLogin: () => events.push('reset'),
      tokenStore,
      forgetRoom: () => events.push('forget room'),
    });
    return events;
  };

  it('tells the user, forgets the token and starts over at sign-in', () => {
    expect(setup(true)).toEqual([
      `message ${NOT_AUTHENTICATED} 4000`,
      'remove',
      'forget room',
      'reset',
    ]);
    expect(NOT_AUTHENTICATED).toBe('You are not authenticated. Please login');
  });

  it('leaves the stack alone when the screen is gone', () => {
    // With no screen mounted the token and the room are still forgotten; only the reset is left
    // out.
    expect(setup(false)).toEqual([`message ${NOT_AUTHENTICATED} 4000`, 'remove', 'forget room']);
  });
});
