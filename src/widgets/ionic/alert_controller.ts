import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// The alert element and its controller, for `useIonAlert`: in the chunks of the screens that alert.
defineCustomElement();

export { alertController };
