import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

// The lazy pages' <IonIcon> (the build points their `IonIcon` imports here, see vite.config.ts): in a module
// of its own, so that ionicons loads with the first page that shows one; the first screen draws `SvgIcon`.
export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicReact.IonIcon;
