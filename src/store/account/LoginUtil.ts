import { CloudProvider } from './CloudProvider';

/** Whether someone is signed in: an account row with a non-empty token. */
export class LoginUtil {
  private static _instance: LoginUtil | null = null;

  static get instance(): LoginUtil {
    LoginUtil._instance ??= new LoginUtil();
    return LoginUtil._instance;
  }

  get hasLogin(): Promise<boolean> {
    return CloudProvider.getUser().then((user) => user !== null && user.isSignedIn);
  }
}
