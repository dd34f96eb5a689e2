import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useL10n } from '../l10n_gen/app_localizations';
import { pop } from './navigation';
import { SCREEN_TITLE } from './screen_title';

/** The app bar of a pushed screen: a back arrow (closing the screen by default) and its title. */
export function ScreenAppBar({ title, onBack = () => void pop() }: { title: string; onBack?: () => void }) {
  const l10n = useL10n();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={l10n.common_back_label} onClick={onBack}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          {/* The screen's main heading: it takes the focus when the screen opens. */}
          <span className={`ov-bar-title ${SCREEN_TITLE}`} role="heading" aria-level={1}>
            {title}
          </span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
