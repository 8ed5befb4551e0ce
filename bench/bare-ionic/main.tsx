import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The second baseline of the start-up benchmark: the smallest Ionic page with the same first
// screen (a title and a button), with the app's Ionic set-up and style sheets.
setupIonicReact({ mode: 'md', animated: true });

function Hello() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Choose Language</h1>
          <IonButton>English</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Hello />);
