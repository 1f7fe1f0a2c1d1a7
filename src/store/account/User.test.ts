/*
 * Pins down what `User` derives from its fields: login type, display name and signed-in state.
 * Type and name come from separate chains of tests, so each case states both; a signed-out account
 * has type 0 and can still show a name.
 */
import { describe, expect, it } from 'vitest';
import { User, type UserInit } from './User';

describe('User', () => {
  it.each<[string, UserInit, number, string]>([
    ['signed out keeps the name', { token: '', email: 'a@b.c', username: 'lei' }, 0, 'lei'],
    [
      'WeChat wins over e-mail',
      { token: 't', access_token: 'w', email: 'a@b.c', nickname: 'Nick' },
      2,
      'Nick',
    ],
    ['Apple before e-mail', { token: 't', userIdentifier: 'u', email: 'a@b.c' }, 3, 'a@b.c'],
    ['Apple with nothing to show', { token: 't', userIdentifier: 'u' }, 3, '苹果账号'],
    ['e-mail account', { token: 't', email: 'a@b.c' }, 1, 'a@b.c'],
    ['token only', { token: 't' }, 0, ''],
    ['both names, two blanks between', { familyName: 'Li', givenName: 'Lei' }, 0, 'Li  Lei'],
    ['given name only, a blank before', { givenName: 'Lei' }, 0, ' Lei'],
    ['family name only', { familyName: 'Li' }, 0, 'Li  '],
    ['Apple e-mail before the e-mail', { appleEmail: 'x@icloud.com', email: 'a@b.c' }, 0, 'x@icloud.com'],
    ['empty user name skipped', { username: '', nickname: 'Nick' }, 0, 'Nick'],
  ])('%s', (_case, init, loginType, accountName) => {
    // The blanks come from a template that adds one after a non-null family name and one more
    // before the given name: `Li` alone gives two trailing blanks, `Lei` alone one leading blank.
    const user = new User(init);
    expect(user.loginType).toBe(loginType);
    expect(user.accountName).toBe(accountName);
  });

  it('is signed in exactly with a non-empty token', () => {
    expect([new User({ token: 'x' }), new User({ token: '' }), new User()].map((u) => u.isSignedIn)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('reads the account row by column name', () => {
    const user = User.fromRow({
      userid: 7,
      username: 'lei',
      token: 't',
      email: null,
      sex: 1,
      createtime: '2024-05-01',
    });
    // `familyName` is absent from the row and must read as null, just like the stored null in
    // `email`.
    expect(user).toMatchObject({ userid: 7, username: 'lei', token: 't', email: null, familyName: null });
  });
});
