import { IonHeader } from '@ionic/react';
import { ScreenHeader, type ScreenHeaderProps } from './screen_header';

/** The shared header in Ionic's header slot, for a pushed screen whose content scrolls under it. */
export function ScreenAppBar(props: ScreenHeaderProps) {
  return (
    <IonHeader className="ov-app-bar">
      <ScreenHeader {...props} />
    </IonHeader>
  );
}
