import { IonRefresher } from '@/core/ionic/refresher';
import { IonRefresherContent } from '@/core/ionic/refreshercontent';

/** Pull-to-refresh at the top of a screen's content: runs the screen's reload entry. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => unknown }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void Promise.resolve(onRefresh()).catch(() => {});
        void e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
