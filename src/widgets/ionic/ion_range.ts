import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { IonRange as IonicReactRange } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `IonRange` of `@ionic/react`, in the chunk of the screen that uses it. */
export const IonRange: typeof IonicReactRange = createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
});
