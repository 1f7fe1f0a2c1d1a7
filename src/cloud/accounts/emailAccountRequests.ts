/*
 * Sends the four e-mail account calls through callbackCall, which takes the call, its parameters,
 * the page's callback and, for login alone, a step that handles the answer. That step reads the
 * account from the answer, refuses one without a token and stores the rest. Registering,
 * requesting a code and resetting a password write nothing to the store here.
 */
import { CloudProvider, type SignedInAccount } from '../../store/account/CloudProvider';
import type { JsonMap } from '../../store/foundation/recordValues';
import { requestCalls } from '../requestCalls';
import { callbackCall, type CallCallback } from '../requestRoad';

/** What the pages show for an answer they cannot use. */
export const SERVER_ERROR_MESSAGE = '服务器异常';

/**
 * A missing key and null both give null. Any other type throws instead of being converted, so a
 * token sent as the number 7 fails the sign-in.
 */
function optionalText(body: JsonMap, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

function optionalInteger(body: JsonMap, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // Refuses fractions such as 1.5 as well as numbers sent as text such as "9".
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/** The account values of a sign-in answer, from its top level; a value of another type throws. */
export function readSignedInAccount(body: JsonMap): SignedInAccount {
  return {
    userid: optionalInteger(body, 'userid'),
    username: optionalText(body, 'username'),
    email: optionalText(body, 'email'),
    access_token: optionalText(body, 'access_token'),
    refresh_token: optionalText(body, 'refresh_token'),
    token: optionalText(body, 'token'),
    openid: optionalText(body, 'openid'),
    unionid: optionalText(body, 'unionid'),
    expires_in: optionalInteger(body, 'expires_in'),
  };
}

export function login(email: string, password: string, callback: CallCallback): Promise<void> {
  return callbackCall(requestCalls.login, { email, password }, callback, async ({ body }) => {
    // Everything is read before anything is written, so an answer that throws here leaves the
    // stored account as it was.
    const account = readSignedInAccount(body);
    // Storing a row without a token would call a sign-in a success that leaves the user signed out.
    if (account.token === null || account.token === '') return SERVER_ERROR_MESSAGE;
    await CloudProvider.addUser(account);
    if (
      (body['nickname'] !== undefined && body['nickname'] !== null) ||
      (body['headimgurl'] !== undefined && body['headimgurl'] !== null)
    ) {
      // Runs after addUser, so the profile values are applied once the new account is in the
      // store.
      await CloudProvider.updateUserInfoFromMap(body);
    }
  });
}

export function register(
  email: string,
  password: string,
  username: string,
  callback: CallCallback,
): Promise<void> {
  return callbackCall(requestCalls.register, { email, password, username }, callback);
}

export function requestVerifyCode(email: string, callback: CallCallback): Promise<void> {
  return callbackCall(requestCalls.requestVerifyCode, { email }, callback);
}

export function resetPassword(
  code: string,
  email: string,
  password: string,
  callback: CallCallback,
): Promise<void> {
  return callbackCall(requestCalls.resetPassword, { email, password, code }, callback);
}
