import { IonContent, IonPage } from '@/core/ionic';
import type { FormEvent, ReactNode } from 'react';
import { Background } from '@/core/shared/background';
import '@/view/screen/auth/auth.css';

/** A sign-in screen: the sign-in background, scrolling content. */
export function AuthScreen({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonContent fullscreen>
        <Background>{children}</Background>
      </IonContent>
    </IonPage>
  );
}

/** A sign-in form: Enter in a field runs the main action like the button does. */
export function AuthForm({ children, onSubmit }: { children: ReactNode; onSubmit: () => void }) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form className="auth-form" noValidate onSubmit={submit}>
      {children}
      {/* Lets Enter submit a form with several fields; the visible button is the orange one. */}
      <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
    </form>
  );
}
