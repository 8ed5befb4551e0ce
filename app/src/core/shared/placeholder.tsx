import { IonContent, IonPage } from '@/core/ionic';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="placeholder">{name}</p>
      </IonContent>
    </IonPage>
  );
}
