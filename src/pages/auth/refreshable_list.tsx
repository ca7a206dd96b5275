// A list that can always be pulled down, also when its content is short or empty; the
// pull ends at once and the screen's overlay shows the wait.
import '../../frame/ionic';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function RefreshableList({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  return (
    <IonContent className="screen-list" scrollY>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          onRefresh();
          void event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {/* taller than the list by a pixel, so it can always be pulled */}
      <section style={{ minHeight: 'calc(100% + 1px)' }}>{children}</section>
    </IonContent>
  );
}
