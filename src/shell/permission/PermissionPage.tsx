import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { getPermissionsPort, type PermissionAnswer } from '../../platform/permissions/PermissionsPort';
import { appLifecycle } from '../startup/appLifecycle';
import { dialogs } from '../dialogs/DialogStack';
import { PermissionUtils, type PermissionPageArgs, type PermissionPageResult } from './PermissionUtils';

interface PermissionPageProps extends PermissionPageArgs {
  close: (result: PermissionPageResult) => void;
}

function resultOf(answer: PermissionAnswer | null): PermissionPageResult {
  return answer === 'unavailable' ? answer : answer === 'granted';
}

/** Explains a permission while the system's own dialog is up; closes with whether it was granted. */
export function PermissionPage({ permission, title, explanation, close }: PermissionPageProps) {
  const answer = useRef<PermissionAnswer | null>(null);

  useEffect(() => {
    let alive = true;
    let closed = false;
    const finish = () => {
      if (!alive || closed) return;
      closed = true;
      close(resultOf(answer.current));
    };
    let answered: Promise<void> | null = null;
    const unsubscribe = appLifecycle.listen((state) => {
      // Back in the foreground: the system dialog is gone; close once its answer is in.
      if (state === 'resumed') void (answered ?? Promise.resolve()).then(finish);
    });
    const port = getPermissionsPort();
    const timer = setTimeout(() => {
      answered = port
        .request(permission)
        .then(async (status) => {
          answer.current = status;
          // Only an answer counts as a request; a camera that failed to start asked nothing.
          if (status !== 'unavailable') await PermissionUtils.markRequestTime(permission);
        })
        .catch((error: unknown) => console.log(`权限请求失败: ${String(error)}`));
      // The request answers only once the system dialog has gone, on every platform. Android's dialog
      // merely pauses the activity, which Capacitor does not report as leaving the foreground.
      void answered.then(finish);
    }, 1);
    return () => {
      alive = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [permission, close]);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="permission-page"
      style={{ position: 'fixed', inset: 0, background: 'transparent' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 30px)',
          left: 20,
          right: 20,
          color: '#FFFFFF',
        }}
      >
        <div
          style={{
            background: 'rgba(0, 0, 0, 0.8)',
            borderRadius: '12px 12px 0 0',
            padding: '16px 16px 6px',
            fontSize: 17,
            fontWeight: 600,
          }}
        >
          {title}
        </div>
        <div
          style={{
            background: 'rgba(0, 0, 0, 0.8)',
            borderRadius: '0 0 12px 12px',
            padding: '6px 16px 16px',
            fontSize: 14,
            lineHeight: 1.5,
          }}
        >
          {explanation}
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => close(resultOf(answer.current))}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 50px)',
          transform: 'translateX(-50%)',
          width: 50,
          height: 50,
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0, 0, 0, 0.6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={closeIcon} style={{ color: '#FFFFFF', fontSize: 26 }} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Opens the page as a see-through layer over the current page. The back gesture closes it without a
 * result, so no refusal is recorded.
 */
export function openPermissionPage(args: PermissionPageArgs): Promise<PermissionPageResult> {
  return dialogs.show<PermissionPageResult>((close) => <PermissionPage {...args} close={close} />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
  });
}
