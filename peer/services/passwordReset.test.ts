/*
 * Exercises password reset over HTTP against a running peer, from asking for a code to logging in
 * with whichever password should then hold. All tests but the last start through withAccount,
 * which launches a peer and registers one user; codes are read back from the development mail path
 * in place of a mailbox. The peer sits in one shared variable that is closed after each test, so a
 * test must start its own before sending anything.
 */
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { startPeer, type RunningPeer } from '../server';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS } from './passwordReset';

let peer: RunningPeer;
afterEach(() => peer.close());

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${peer.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * A 404 answer carries no code field, so code is then undefined; callers that go on to use it
 * assert that it is there.
 */
async function lastCode(email: string): Promise<{ status: number; code?: string }> {
  const answer = await fetch(`${peer.url}/dev/mail/last-code?email=${encodeURIComponent(email)}`);
  const body = (await answer.json()) as { code?: string };
  return { status: answer.status, ...body };
}

async function withAccount(): Promise<string> {
  // Port 0 takes any free port, and the in-memory database starts empty, so no account or code
  // carries over between tests.
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
  const email = 'reader@example.com';
  expect(await post('/user/register', { email, password: 'first-pw', username: 'r' })).toEqual({
    errorCode: 0,
  });
  return email;
}

const reset = (email: string, code: string, password = 'second-pw') =>
  post('/password/reset', { email, code, password });

describe('password reset on the peer', () => {
  it('keeps only the last code per address, in any letter case, and shows nothing for other addresses', async () => {
    const email = await withAccount();
    expect(await lastCode(email)).toMatchObject({ status: 404 });
    await post('/password/forgot', { email: ' Reader@Example.com ' });
    const first = (await lastCode(email)).code!;
    await post('/password/forgot', { email });
    const second = (await lastCode('READER@example.com')).code!;
    expect(second).toMatch(/^\d{6}$/);
    // Two random draws can coincide, and then the first code would be accepted and used up here.
    // When they differ, this guess costs one of the five attempts, so the second code still works
    // below.
    if (first !== second) expect(await reset(email, first)).toMatchObject({ errorMessage: '验证码错误' });
    expect(await reset(email, second)).toEqual({ errorCode: 0 });
    expect(await post('/user/login', { email, password: 'second-pw' })).toMatchObject({ errorCode: 0 });
    expect(await lastCode('someone@example.com')).toMatchObject({ status: 404 });
  });

  it.each<[string, (email: string, code: string) => Promise<Record<string, unknown>>, string]>([
    ['a short password, without spending the code', (e, c) => reset(e, c, '12345'), '密码至少需要6位'],
    [
      'a code past its 30 minutes',
      (e, c) => {
        // The code was sent before start was read, so a clock at start plus 1,800,001 ms lies past
        // expiresAt without any waiting.
        const start = Date.now();
        peer.hooks!.cloud.now = () => start + CODE_LIFETIME_MS + 1;
        return reset(e, c);
      },
      '验证码已过期，请重新获取',
    ],
    [
      `a code after ${CODE_ATTEMPTS} wrong guesses`,
      async (e, c) => {
        // The guess must differ from the real code. Five of them bring attempts_left from 5 to 0,
        // which deletes the row, so even the right code is refused afterwards.
        const wrong = c === '000000' ? '000001' : '000000';
        for (let i = 0; i < CODE_ATTEMPTS; i++) await reset(e, wrong);
        return reset(e, c);
      },
      '验证码错误，请重新获取',
    ],
  ])('refuses %s', async (_case, attempt, message) => {
    const email = await withAccount();
    await post('/password/forgot', { email });
    const code = (await lastCode(email)).code!;
    expect(await attempt(email, code)).toEqual({ errorCode: 1, errorMessage: message });
    // The old password still logging in shows that the refused attempt changed nothing in the
    // account.
    expect(await post('/user/login', { email, password: 'first-pw' })).toMatchObject({ errorCode: 0 });
  });

  it('refuses a code for an address that never asked, and a request for an unknown address', async () => {
    const email = await withAccount();
    expect(await reset(email, '123456')).toMatchObject({ errorMessage: '验证码错误，请重新获取' });
    expect(await post('/password/forgot', { email: 'nobody@example.com' })).toEqual({
      errorCode: 1,
      errorMessage: '该邮箱未注册',
    });
    expect(await post('/password/forgot', { email: 'not an address' })).toMatchObject({
      errorMessage: '邮箱格式不正确',
    });
  });

  it('refuses a code sent before the account was closed, once the address is registered again', async () => {
    const email = await withAccount();
    await post('/password/forgot', { email });
    const code = (await lastCode(email)).code!;
    const { token } = (await post('/user/login', { email, password: 'first-pw' })) as { token: string };
    const closed = await fetch(`${peer.url}/user/closeAccount`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: '{}',
    });
    expect(await closed.json()).toMatchObject({ errorCode: 0 });
    expect(await post('/user/register', { email, password: 'other-pw', username: 'n' })).toEqual({
      errorCode: 0,
    });
    // The code is stored with the closed account's id, which the new registration does not share,
    // so the right digits are refused before they are compared.
    expect(await reset(email, code)).toMatchObject({ errorMessage: '验证码错误，请重新获取' });
    expect(await post('/user/login', { email, password: 'other-pw' })).toMatchObject({ errorCode: 0 });
  });

  const external = Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

  it.skipIf(!external)('shows codes only to this machine', async () => {
    peer = await startPeer({ host: '0.0.0.0', port: 0, cloud: { databasePath: ':memory:' } });
    const port = new URL(peer.url).port;
    // Going through the network address makes the peer see a remote address that is not loopback.
    // The 403 comes before the lookup, so no account or code is needed.
    const answer = await fetch(`http://${external}:${port}/dev/mail/last-code?email=a%40b.c`);
    expect(answer.status).toBe(403);
  });
});
