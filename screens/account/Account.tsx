/*
 * Draws the account tab: a greeting or sign-in card, a menu of further screens, the preference
 * switches and sign-out. Everything shown comes from the app store, read one field at a time so
 * that a change redraws the screen only for the fields it uses. Presses go back through store
 * actions, the router or the sign-out hook, and the new state returns as props. Failures appear as
 * banners next to the controls rather than as thrown errors.
 */
import { type Href, useRouter } from 'expo-router';

import { BRAND } from '../../core/brand';
import { persianDigits } from '../../core/format';
import { selectSignedIn } from '../../state/store';
import { useApp } from '../../state/useApp';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Screen } from '../../ui/kit/Screen';
import { useSignOut } from '../../ui/kit/signOut';
import { T } from '../../ui/kit/T';
import { Toggle } from '../../ui/kit/Toggle';
import { useColors } from '../../ui/kit/theme';
import { STACK } from '../../ui/shell/routeTable';

/**
 * The one-minute limit is only worded here; nothing in this screen sets it, so the text must
 * change whenever the lock's timing does.
 */
const LOCK_HINT =
  'با قفل روشن، هنگام باز کردن برنامه و بازگشت پس از یک دقیقه یا بیشتر، اثر انگشت، چهره یا رمز گوشی پرسیده می\u200cشود.';

/**
 * A missing `signedIn` means the item is for everyone. The path is narrowed to plain strings
 * because it also serves as the React key, so no two items may share one.
 */
type MenuItem = { title: string; path: Extract<Href, string>; signedIn?: true };

// Each item leads to a stack screen and is named as its header, unless the menu words it otherwise.
const MENU: readonly MenuItem[] = [
  { ...STACK['balance-requests'], title: 'ترازهای در انتظار تأیید', signedIn: true },
  { ...STACK['change-password'], signedIn: true },
  STACK['tickets/index'],
  STACK.contact,
  { ...STACK.teams, title: `اعضای تیم ${BRAND}` },
  STACK.rules,
];

/**
 * The row keeps no state of its own: `onChange` carries no value, so the handler must flip the
 * stored setting, and `value` then brings the result back. Off-track and knob colours differ by
 * theme; in the dark theme, for example, they are `border` and `text`.
 */
function PreferenceRow(props: { label: string; value: boolean; onChange: () => void }) {
  const colors = useColors();
  const isDark = useApp((state) => state.isDark);
  return (
    <Toggle
      label={props.label}
      value={props.value}
      onValueChange={props.onChange}
      trackOn={colors.accent}
      trackOff={isDark ? colors.border : colors.muted}
      thumb={isDark ? colors.text : colors.onAccent}
    />
  );
}

export function Account() {
  const user = useApp((state) => state.user);
  const signedIn = useApp(selectSignedIn);
  const isDark = useApp((state) => state.isDark);
  const sound = useApp((state) => state.sound);
  const sessionError = useApp((state) => state.sessionError);
  const toggleTheme = useApp((state) => state.toggleTheme);
  const toggleSound = useApp((state) => state.toggleSound);
  // Offered only where the device can check its owner: never on the web.
  const lockOffered = useApp((state) => state.lockAvailable) && signedIn;
  // A lock error is drawn only while the lock is offered, so it disappears together with the
  // switch on sign-out.
  const lockOn = useApp((state) => state.lockOn);
  const lockError = useApp((state) => state.lockError);
  const toggleLock = useApp((state) => state.toggleLock);
  const router = useRouter();
  // The hook is called here rather than inside the signed-in branch, so its error survives the
  // button: when removing the token fails, the user is already gone but the banner still explains
  // why.
  const signOut = useSignOut();

  return (
    <Screen title="حساب و دسترسی‌ها" subtitle="همراه شما در خرید و فروش طلای آبشده">
      <Card>
        {user ? (
          <>
            <T bold size="headline">
              {`${user.firstName ?? ''} ${user.lastName ?? ''}`}
            </T>
            <T tone="muted">{persianDigits(user.mobile)}</T>
          </>
        ) : (
          <>
            <T bold size="headline">
              {`به ${BRAND} خوش آمدید`}
            </T>
            <Button title="ورود به حساب" onPress={() => router.push('/login')} />
          </>
        )}
      </Card>
      <Card>
        {MENU.filter((item) => signedIn || !item.signedIn).map((item) => (
          <Button
            key={item.path}
            variant="outline"
            title={item.title}
            onPress={() => router.push(item.path)}
          />
        ))}
      </Card>
      <Card>
        <PreferenceRow label="حالت تیره" value={isDark} onChange={toggleTheme} />
        <PreferenceRow label="صدای تغییر قیمت" value={sound} onChange={toggleSound} />
        {lockOffered ? (
          <>
            <PreferenceRow label="قفل برنامه" value={lockOn} onChange={() => void toggleLock()} />
            <T tone="muted" size="small">
              {LOCK_HINT}
            </T>
          </>
        ) : null}
      </Card>
      {lockOffered && lockError ? <Banner error text={lockError} /> : null}
      {sessionError ? <Banner error text={sessionError} /> : null}
      {signedIn ? (
        <Button variant="error" title="خروج از حساب" busy={signOut.busy} onPress={signOut.ask} />
      ) : null}
      {signOut.error ? <Banner error text={signOut.error} /> : null}
    </Screen>
  );
}
