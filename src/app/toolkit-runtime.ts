import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';

/*
 * The UI toolkit's runtime, loaded after the home's first frame (src/app/toolkit.tsx). Evaluating it
 * means evaluating the toolkit's component runtime and bindings, which the first screen (drawn with
 * plain elements) does not need.
 */
setupIonicReact({ mode: 'md' });
// The application's root element has stood in the page since the first frame as a plain element; its
// definition upgrades it in place, and it then starts the press ripples, keyboard focus marks and the
// rest of the toolkit's page-wide behaviour.
defineApp();

/** The toolkit components that modules of the first load draw (through src/app/toolkit.tsx). */
export {
  IonAlert,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonPopover,
  IonRadio,
  IonRadioGroup,
  IonRippleEffect,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
