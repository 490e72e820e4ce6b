// The least an Ionic React login can be: the app shell, one page, an input and a button. The login
// benchmark opens it the same way as the app, so the app's time reads as a multiple of this one.
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <div data-screen="login">
          <IonInput label="Email*" labelPlacement="floating" type="email" />
          <IonButton expand="block">Login</IonButton>
        </div>
      </IonContent>
    </IonPage>
  </IonApp>,
);
