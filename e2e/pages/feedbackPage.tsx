/*
 * Boots a one-button root page on the navigator with the feedback module registered and its
 * settings reader replaced. The button looks the feedback entry up in the registry when pressed,
 * so registerFeedback must have run by then. Whatever the feedback screen resolves with is kept in
 * a module variable, which a hook reads back from outside the React tree.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/shell/theme/shell.css';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { NavHost } from '../../src/shell/nav/NavHost';
import { registry } from '../../src/shell/registry/registry';
import { feedbackEntryKey } from '../../src/shell/registry/shellKeys';
import { InstallManager } from '../../src/shell/startup/InstallManager';
import { registerFeedback } from '../../src/feedback/registerFeedback';
import { Remarkly } from '../../src/feedback/Remarkly';
import { bootTestApp } from './bootTestApp';
import { exposeHooks } from './testHooks';

/**
 * The feedback pages on the real navigator, dialogs, files and canvas encoder, against the peer whose
 * address `?peer=` gives; `?theme=` names the theme. The root's button opens them as the profile tab does.
 */
const params = new URLSearchParams(location.search);
const peer = params.get('peer') ?? '';
/**
 * Null means no visit to the feedback screen has finished; undefined or a boolean is what the last
 * one resolved with.
 */
let lastResult: boolean | undefined | null = null;
exposeHooks('feedback', { lastResult: () => lastResult, anonymousId: () => Remarkly.instance.anonymousId });

function Root() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton
          onClick={() =>
            void registry
              .use(feedbackEntryKey)!
              .showFeedbackScreen({ appVersion: '1.0.0', os: '14' })
              .then((result) => (lastResult = result))
          }
        >
          帮助与反馈
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

await bootTestApp({
  overrides: () => {
    // Replaces the reader on the class itself; without `?peer=` the base URL is an empty string.
    Remarkly.readSettings = async () => ({ baseUrl: peer, apiKey: '', supportEmail: '' });
    registerFeedback(InstallManager.getInstance());
  },
  theme: Number(params.get('theme') ?? 0),
  render: async () => {
    // Awaited before the tree is returned, so the button cannot be pressed until initialisation
    // has finished.
    await Remarkly.instance.initialize('');
    return (
      <IonApp>
        <NavHost root={<Root />} />
        <OverlayHost />
      </IonApp>
    );
  },
});
