import { describe, expect, it } from 'vitest';
import { pointIonIconImports } from '../vite.config';

const WRAPPER = '/app/src/shell/ionic/IonIcon.ts';

describe('pointIonIconImports', () => {
  // A renamed import keeps its local name, so uses of `Icon` in the module still resolve.
  // `IonIconic` guards against matching on a mere prefix.
  it.each<[string, string, string | null]>([
    [
      'IonIcon among other names',
      "import { IonContent, IonIcon, IonPage } from '@ionic/react';\nconst a = 1;",
      `import { IonContent, IonPage } from '@ionic/react'; import { IonIcon } from "${WRAPPER}";\nconst a = 1;`,
    ],
    ['IonIcon alone', "import { IonIcon } from '@ionic/react';", `import { IonIcon } from "${WRAPPER}";`],
    [
      'a renamed IonIcon',
      "import { IonIcon as Icon, IonButton } from '@ionic/react';",
      `import { IonButton } from '@ionic/react'; import { IonIcon as Icon } from "${WRAPPER}";`,
    ],
    ['no IonIcon', "import { IonButton, IonIconic } from '@ionic/react';", null],
    ['a type import', "import type { IonIcon } from '@ionic/react';", null],
    ['another package', "import { IonIcon } from 'elsewhere';", null],
  ])('with %s', (_, code, expected) => {
    expect(pointIonIconImports(code, WRAPPER)).toBe(expected);
  });

  it('keeps the line numbers of a multi-line import and of every import in the module', () => {
    const code = [
      'import {',
      '  IonButton,',
      '  IonIcon,',
      '  IonLabel,',
      "} from '@ionic/react';",
      "import { add } from 'ionicons/icons';",
      'export const x = <IonIcon icon={add} />;',
    ].join('\n');
    const out = pointIonIconImports(code, WRAPPER)!;
    expect(out.split('\n')).toHaveLength(7);
    expect(out.split('\n')[0]).toBe(
      `import { IonButton, IonLabel } from '@ionic/react'; import { IonIcon } from "${WRAPPER}";`,
    );
    expect(out.split('\n').slice(5)).toEqual(code.split('\n').slice(5));
  });
});
