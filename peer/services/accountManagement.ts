/*
 * Registers the routes by which a signed-in account renames itself, binds or unbinds its address,
 * changes its password or closes. One shared wrapper resolves the token and parses the body before
 * any handler runs, so handlers start from an account that exists. Those with conditions return a
 * refusal at the first one that fails and write to the store last.
 */
import type { PeerRequest, PeerResponse, Router } from '../router';
import type { CloudStore } from './cloudStore';
import { BadRequest, EMAIL, EXPIRED_CODE, json, readJson, refuse } from './cloudSync';

const MIN_PASSWORD = 6;
const MAX_NAME = 32;

/**
 * A missing or non-string field reads as empty, so the handlers' own checks refuse it: a password
 * sent as the number 123456 becomes '' and fails the length check.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The signed-in account's own changes: POST /user/modifyNickName, /user/bindEmail, /user/unbindEmail,
 * /password/change and /user/closeAccount. Each answers in the app's envelope with its fields at the top
 * level; an unknown or expired token answers 2001.
 */
export function registerAccountManagement(router: Router, store: CloudStore): void {
  const route = (path: string, handler: (account: number, body: Record<string, unknown>) => PeerResponse) =>
    router.add(
      'POST',
      path,
      (request: PeerRequest): PeerResponse => {
        const header = request.headers['authorization'];
        const account = store.accountFor(typeof header === 'string' ? header : '');
        // Both the token and the account's record must be found, so a handler need not deal with
        // an unknown id.
        if (account === null || !store.accountById(account)) {
          return refuse('登录已过期，请重新登录', EXPIRED_CODE);
        }
        try {
          return handler(account, readJson(request));
        } catch (error) {
          // Only BadRequest becomes a refusal in the envelope; any other error goes on to the
          // router, which answers 500.
          if (error instanceof BadRequest) return refuse(error.message);
          throw error;
        }
      },
      { body: true },
    );

  // The name the account is shown by: the app stores the answer's "username".
  route('/user/modifyNickName', (account, body) => {
    const name = text(body, 'nickName').trim();
    if (name === '') return refuse('昵称不能为空');
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once, where
    // name.length would count two.
    if ([...name].length > MAX_NAME) return refuse(`昵称不能超过${MAX_NAME}个字`);
    store.setUsername(account, name);
    return json({ errorCode: 0, username: name });
  });

  route('/user/bindEmail', (account, body) => {
    const email = text(body, 'email').trim().toLowerCase();
    const username = text(body, 'username').trim();
    const password = text(body, 'password');
    if (store.accountById(account)?.email) return refuse('该账号已绑定邮箱');
    if (!EMAIL.test(email)) return refuse('邮箱格式不正确');
    if (password.length < MIN_PASSWORD) return refuse('密码至少需要6位');
    if ([...username].length > MAX_NAME) return refuse(`用户名不能超过${MAX_NAME}个字`);
    // A false result is reported as an address already taken, so the checks above must have ruled
    // out the other reasons first. An empty username is passed as null.
    if (!store.bindEmail(account, email, password, username || null)) return refuse('该邮箱已被其他账号使用');
    return json({ errorCode: 0, email, username: username || null });
  });

  // Only an account that WeChat still opens may give up its address.
  route('/user/unbindEmail', (account) => {
    const found = store.accountById(account);
    if (!found?.email) return refuse('该账号未绑定邮箱');
    if (!found.openid) return refuse('未绑定微信，解绑后将无法登录，不能解绑邮箱');
    store.unbindEmail(account);
    return json({ errorCode: 0 });
  });

  route('/password/change', (account, body) => {
    const oldPassword = text(body, 'oldPassword');
    const newPassword = text(body, 'newPassword');
    if (!store.accountById(account)?.email) return refuse('该账号未绑定邮箱，请先绑定邮箱');
    // The current password is checked before the new one's length, so a wrong current password is
    // the refusal given when both fail.
    if (!store.passwordMatches(account, oldPassword)) return refuse('当前密码错误');
    if (newPassword.length < MIN_PASSWORD) return refuse('新密码至少需要6位');
    store.setPassword(account, newPassword);
    return json({ errorCode: 0 });
  });

  route('/user/closeAccount', (account) => {
    store.closeAccount(account);
    return json({ errorCode: 0 });
  });
}
