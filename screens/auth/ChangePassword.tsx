/*
 * Lets a signed-in user set a new password, with AuthGate standing between the screen and the
 * form. Saving checks the typed values first and sends them only if they pass. A thrown error ends
 * up in the action's error banner, while success empties the fields and turns on a separate
 * banner.
 */
import { useState } from 'react';

import { NewPasswordFields } from './NewPasswordFields';
import { auth } from '../../core/endpoints/auth';
import { validPassword } from '../../core/format';
import { NEW_PASSWORD_RULE, PASSWORD_MISMATCH } from '../../core/rules/auth';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { AuthGate } from '../../ui/kit/AuthGate';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Screen } from '../../ui/kit/Screen';

export function ChangePassword() {
  return (
    <Screen title="رمزعبور جدید">
      <AuthGate>
        <NewPassword />
      </AuthGate>
    </Screen>
  );
}

/** The new password, twice; the session stays as it is. */
function NewPassword() {
  const request = useApp((state) => state.request);
  const action = useAction();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [changed, setChanged] = useState(false);

  const save = () =>
    action.run(async () => {
      // The rule comes before the comparison, so abc12 with the repeat xyz98 reports the rule, not
      // the mismatch.
      if (!validPassword(password)) throw new Error(NEW_PASSWORD_RULE);
      if (password !== repeat) throw new Error(PASSWORD_MISMATCH);
      await auth.updatePassword(request, { password, confirmPassword: repeat });
      // Reached only when the request succeeded, so a failure keeps the typed values. Nothing sets
      // this back to false, so the banner outlasts later failures.
      setChanged(true);
      setPassword('');
      setRepeat('');
    });

  return (
    <Card>
      <NewPasswordFields
        password={password}
        repeat={repeat}
        onPassword={setPassword}
        onRepeat={setRepeat}
      />
      <Button title="ذخیره رمزعبور" busy={action.busy} onPress={save} />
      {changed ? <Banner text="رمزعبور توسط سرور تغییر کرد." /> : null}
      {action.error ? <Banner error text={action.error} /> : null}
    </Card>
  );
}
