// The password change through the router against the stand-in server.
import { screen, waitFor } from '@testing-library/react-native';

import {
  eventually,
  fakeEdges,
  field,
  press,
  renderRoutes,
  TOKEN_KEY,
  typeInto,
  withNetwork,
  withStandIn,
} from '../../tests/support';

const standIn = withStandIn({ perTest: true });
const network = withNetwork(standIn);

const NEW = 'رمزعبور جدید';
const REPEAT = 'تکرار رمزعبور';
const SAVE = 'ذخیره رمزعبور';
const CHANGED = 'رمزعبور توسط سرور تغییر کرد.';
const MISMATCH = 'رمزعبور و تکرار آن یکسان نیستند.';

/**
 * Signs in on the server directly and puts the token into the fake secure store under TOKEN_KEY,
 * so the app starts with a session and gets past AuthGate without the sign-in form.
 */
async function signedIn() {
  const { token, mobile } = await standIn.signIn();
  const app = renderRoutes({
    standIn,
    fakes: fakeEdges({ secure: { [TOKEN_KEY]: token } }),
    initialUrl: '/change-password',
  });
  // The save button is drawn only inside the gate, so finding it shows that the stored session was
  // accepted.
  await screen.findByRole('button', { name: SAVE });
  // Forgets the start-up traffic, so later counts and bodies cover only what the test itself does.
  network().clear();
  return { app, token, mobile };
}

/**
 * Does not wait for the outcome; the caller has to await the text it expects.
 */
function save(password: string, repeat: string) {
  typeInto(NEW, password);
  typeInto(REPEAT, repeat);
  press(SAVE);
}

test('a guest sees the sign-in prompt and no password fields', async () => {
  const app = renderRoutes({ standIn, initialUrl: '/change-password' });
  expect(await screen.findByText('به حساب خود وارد شوید')).toBeTruthy();
  // Start-up must be over before the absence below means anything: a missing field could otherwise
  // just be an app still loading.
  await eventually(() => expect(app.state().ready).toBe(true));
  // The screen title and the first field's label are the same words, so the title is looked up by
  // role and the field by label.
  expect(screen.getByRole('header', { name: 'رمزعبور جدید' })).toBeTruthy();
  expect(screen.queryByLabelText(NEW)).toBeNull();
});

const RULE = 'رمز باید حداقل ۶ کاراکتر، شامل حروف انگلیسی و عدد باشد.';

// The columns are the name, the password, the repeat and the expected text. The text is what tells
// which of the two checks stopped the save.
test.each([
  ['a short password', 'abc12', 'abc12', RULE],
  ['a password with a blank', 'abc 123', 'abc 123', RULE],
  ['a repeat that differs', 'abc123', 'abc1234', MISMATCH],
  // Compared as typed: a blank the user left is not trimmed away.
  ['a repeat with a trailing blank', 'abc123', 'abc123 ', MISMATCH],
  ['a repeat with a leading blank', 'abc123', ' abc123', MISMATCH],
  ['a password with blanks around it', ' abc123 ', 'abc123', RULE],
  // The rule is tested first: a bad password reports the rule, whatever its repeat.
  ['a short password whose repeat differs', 'abc12', 'xyz98', RULE],
  ['a short password without a repeat', 'abc12', '', RULE],
])('%s: its text, and nothing is sent', async (_, password, repeat, text) => {
  await signedIn();
  save(password, repeat);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(network().count('/api/auth/updatePassword')).toBe(0);
  // A refused save leaves both fields exactly as typed, blanks included, because they are emptied
  // only after the request has succeeded.
  expect([field(NEW).props.value, field(REPEAT).props.value]).toEqual([password, repeat]);
});

test('a change keeps the session; the banner stays above a later failure', async () => {
  const { app, token, mobile } = await signedIn();
  // Typed on a Persian keyboard: its digits are digits, sent in ASCII.
  save('fresh۱۲۳', 'fresh١٢٣');
  expect(await screen.findByText(CHANGED)).toBeTruthy();
  // The password was typed with Persian digits and the repeat with Arabic ones. Both become
  // fresh123 before they are compared, so they match, and the one-item list also proves a single
  // request.
  expect(network().bodies('/api/auth/updatePassword')).toEqual([
    { password: 'fresh123', confirmPassword: 'fresh123' },
  ]);
  expect([field(NEW).props.value, field(REPEAT).props.value]).toEqual(['', '']);
  // The app keeps its token, and the server still honours it.
  expect(app.fakes.secure.data.get(TOKEN_KEY)).toBe(token);
  expect(app.state().user).not.toBeNull();
  await expect(standIn.api('/api/auth/currentUser', {}, token)).resolves.toMatchObject({ mobile });
  await expect(standIn.signIn(mobile, 'fresh123')).resolves.toMatchObject({ mobile });

  save('other123', 'other124');
  await screen.findByText(MISMATCH);
  // The changed banner stays, drawn above the failure.
  const texts = screen.getAllByText(/./).map((node) => node.props.children);
  // Needed beside the next check: a missing banner gives index -1, which would also count as being
  // before the mismatch.
  expect(texts.indexOf(CHANGED)).toBeGreaterThan(-1);
  expect(texts.indexOf(CHANGED)).toBeLessThan(texts.indexOf(MISMATCH));
});

test('a server failure shows its text in the banner and keeps the typed values', async () => {
  await signedIn();
  // The 400 reply carries its own message, and that text, not a fixed one of the app, has to reach
  // the banner.
  network().reply('/api/auth/updatePassword', 400, {
    success: false,
    data: null,
    message: 'رمز تکراری است.',
  });
  save('fresh123', 'fresh123');
  expect(await screen.findByText('رمز تکراری است.')).toBeTruthy();
  await waitFor(() => expect(field(NEW).props.value).toBe('fresh123'));
  expect(screen.queryByText(CHANGED)).toBeNull();
});
