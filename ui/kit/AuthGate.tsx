import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';

import { selectSignedIn } from '../../state/store';
import { useApp } from '../../state/useApp';
import { Banner } from './Banner';
import { Button } from './Button';
import { Card } from './Card';
import { T } from './T';

/** Shows its children only to a signed-in user; anyone else gets the sign-in prompt. */
export function AuthGate({ children }: { children?: ReactNode }) {
  const signedIn = useApp(selectSignedIn);
  const sessionError = useApp((state) => state.sessionError);
  const retrySession = useApp((state) => state.retrySession);
  const router = useRouter();
  if (signedIn) return <>{children}</>;
  return (
    <Card>
      <T bold size="heading">
        به حساب خود وارد شوید
      </T>
      <T tone="muted">برای مشاهده اطلاعات حساب، ورود لازم است.</T>
      {sessionError ? (
        <>
          <Banner error text={sessionError} />
          <Button
            variant="outline"
            title="بازیابی نشست"
            // A failed re-check shows up again as the session error; nothing to add here.
            onPress={() => void retrySession().catch(() => undefined)}
          />
        </>
      ) : null}
      <Button title="ورود" onPress={() => router.push('/login')} />
    </Card>
  );
}
