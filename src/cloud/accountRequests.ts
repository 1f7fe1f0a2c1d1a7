import { CloudProvider } from '../store/account/CloudProvider';
import type { JsonMap } from '../store/foundation/recordValues';
import { trimmed } from './accounts/signInServices';
import { requestCalls } from './requestCalls';
import { failureText, syncCall, type Envelope } from './requestRoad';
import type { SyncResponse } from './SyncResponse';

/** A top-level answer field that must be text when present. */
function answerText(answer: Envelope, key: string): string | null {
  const value = answer.body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

/** A new display name; the text goes as typed (the server judges it). */
export function modify(nickName: string): Promise<SyncResponse> {
  return syncCall(requestCalls.modify, { nickName }, async (answer) => {
    await CloudProvider.updateUserName(answerText(answer, 'username'));
  });
}

/** Gives a WeChat account an address and a password; the row keeps what the server confirms. */
export function bindEmail(email: string, password: string, username: string): Promise<SyncResponse> {
  const sentEmail = trimmed(email);
  const sentName = trimmed(username);
  return syncCall(
    requestCalls.bindEmail,
    { username: sentName, email: sentEmail, password },
    async (answer): Promise<JsonMap> => {
      await CloudProvider.updateEmail(
        answerText(answer, 'email') ?? sentEmail,
        answerText(answer, 'username') ?? sentName,
      );
      return answer.body;
    },
  );
}

export function unbindEmail(): Promise<SyncResponse> {
  return syncCall(requestCalls.unbindEmail, {}, async (answer): Promise<JsonMap> => {
    await CloudProvider.updateEmail(null, null);
    return answer.body;
  });
}

/** Nothing is stored on the phone: the token stays valid. */
export function changePassword(newPassword: string, currentPassword: string): Promise<SyncResponse> {
  return syncCall(
    requestCalls.changePassword,
    { oldPassword: currentPassword, newPassword },
    async (answer): Promise<JsonMap> => answer.body,
  );
}

/** The page clears the token itself after a success. */
export function closeAccount(): Promise<SyncResponse> {
  return syncCall(requestCalls.closeAccount, {}, async () => null, {
    onThrown: (error) => console.log(`注销失败 ${failureText(error)}`),
  });
}
