import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as IonicReactInput } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `IonInput` of `@ionic/react`, in the chunk of the screen that uses it. */
export const IonInput: typeof IonicReactInput = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
