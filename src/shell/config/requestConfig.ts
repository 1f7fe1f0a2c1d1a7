import { KxFoundation } from '../../store/KxFoundation';
import { MyAppConfig } from './MyAppConfig';

export const kRequestConfigOperateKey = 'requestConfig';
const REQUEST_INTERVAL_SECONDS = 60;

/**
 * Asks for the remote configuration after consent, at most once a minute across launches. A failed request
 * counts as done too, so a dead service is not asked again before the minute is over.
 */
export async function requestConfig(): Promise<void> {
  if (!(await KxFoundation.hasAgreedPrivacy())) return;
  await KxFoundation.intervalOperate(
    kRequestConfigOperateKey,
    async () => {
      await MyAppConfig.getInstance().request();
      return true;
    },
    REQUEST_INTERVAL_SECONDS,
  );
}
