/*
 * Checks which addresses the link opener hands to the system and what the user is told otherwise.
 * The first group drives createLinkOpener directly with faked linking and alert edges: an accepted
 * address must reach the linking edge unchanged, a refused one must end in an alert without
 * reaching it. The second group goes through the app state, where openAttachment first turns a
 * stored path into an address under the API origin. Results are awaited with waitFor because the
 * openers are called without a promise to wait on.
 */
import { waitFor } from '@testing-library/react-native';

import { fakeAlert, fakeLinking, renderWithApp, withStandIn } from '../tests/support';
import { createLinkOpener } from './links';

const standIn = withStandIn();

/**
 * Shown when the address itself is refused. The empty button list leaves it to the alert edge to
 * supply its dismiss button.
 */
const INVALID = { title: 'پیوند نامعتبر', message: 'این پیوند قابل باز کردن نیست.', buttons: [] };
/**
 * Shown when the address passed the scheme rule but opening it failed, so the two causes stay
 * distinguishable.
 */
const UNAVAILABLE = {
  title: 'باز کردن پیوند ممکن نیست',
  message: 'برنامه مناسب برای باز کردن این پیوند در دسترس نیست.',
  buttons: [],
};

/** The opener with the phone's two edges faked: what reached the system, what was told. */
function opener() {
  // New fakes for every call, so the opened and shown lists hold only what the current address
  // caused.
  const linking = fakeLinking();
  const alert = fakeAlert();
  return { open: createLinkOpener(linking.edge, alert.edge), linking, alert };
}

describe('the scheme rule', () => {
  // The accepted schemes are http, https, mailto, tel, geo and file, in any mix of letter case.
  // The comparison with the original text also shows that nothing is lowercased, trimmed or
  // encoded on the way.
  test.each([
    'http://example.com',
    'https://example.com/a?b=c#d',
    'HTTP://EXAMPLE.COM',
    'Https://example.com',
    'mailto:info@example.com',
    'MAILTO:info@example.com',
    'tel:09121234567',
    'TeL:+98 51 3760 0001',
    'geo:36.3148,59.5552',
    'GEO:0,0?q=gold',
    'file:///data/receipt.pdf',
    'FILE:///data/receipt.pdf',
    // Nothing after the scheme is looked at.
    'https:javascript:alert(1)',
    'tel:',
  ])('%j is handed to the system as it is', async (address) => {
    const { open, linking, alert } = opener();
    open(address);
    await waitFor(() => expect(linking.opened).toEqual([address]));
    // Checked after the open has arrived, so an alert raised along with it would be seen.
    expect(alert.shown).toEqual([]);
  });

  // The scheme must stand at the very first character and match in plain letters. A leading blank
  // therefore refuses even an https address, and 'httpx:' shows that a mere prefix of an accepted
  // name is not enough.
  test.each([
    // other schemes: script, inline documents, Android intents, object addresses, app schemes
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:alert(document.cookie)',
    'javascript://example.com/%0Aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'vbscript:msgbox(1)',
    'VbScript:msgbox(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'INTENT:#Intent;action=android.settings.SETTINGS;end',
    'blob:https://example.com/1d2f3a',
    'zozivur://market',
    'exp://127.0.0.1:8081',
    'content://com.android.contacts/contacts',
    'market://details?id=com.example',
    'sms:09121234567',
    'ftp://example.com/file',
    'about:blank',
    'chrome://settings',
    // encoded forms of a scheme
    'javascript%3Aalert(1)',
    '%6A%61vascript:alert(1)',
    '&#106;avascript:alert(1)',
    'https%3A//example.com',
    // blanks or control characters before or inside the scheme
    ' javascript:alert(1)',
    ' https://example.com',
    '\thttps://example.com',
    '\nhttps://example.com',
    '\u0000https://example.com',
    '\u200bhttps://example.com',
    '\ufeffhttps://example.com',
    '\u00a0tel:09121234567',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'https\u200b://example.com',
    // look-alike letters: full-width, and a long s that Unicode case folding turns into an s
    '\uff48\uff54\uff54\uff50\uff53://example.com',
    'httpſ://example.com',
    // no scheme at all
    '',
    'example.com',
    'www.example.com/path',
    '//example.com',
    '/uploads/a.pdf',
    'https//example.com',
    'tel',
    'mailto info@example.com',
    'httpx://example.com',
  ])('%j is refused with the invalid-link alert and reaches nothing', async (address) => {
    const { open, linking, alert } = opener();
    open(address);
    await waitFor(() => expect(alert.shown).toEqual([INVALID]));
    // The wait above has already seen the alert, so an empty list here means the refusal came
    // instead of an open, not in addition to one.
    expect(linking.opened).toEqual([]);
  });

  // The linking edge can fail in two ways, with a rejected promise or with an exception before any
  // promise exists. The opener has to turn both into the same alert.
  test.each([
    ['a failed open', async () => Promise.reject(new Error('no activity'))],
    [
      'an open that throws before it starts',
      () => {
        throw new Error('invalid URL');
      },
    ],
  ])('%s ends in the cannot-open alert', async (_, open) => {
    const alert = fakeAlert();
    // A tel address passes the scheme rule, so the failing open is really reached.
    createLinkOpener({ open }, alert.edge)('tel:123');
    await waitFor(() => expect(alert.shown).toEqual([UNAVAILABLE]));
  });

  test('an alert that itself fails is swallowed: the caller never sees a failure', async () => {
    const failing = jest.fn(async () => {
      throw new Error('no window');
    });
    // The refused scheme leads straight to the failing alert. The call itself must return
    // normally, and the wait below confirms that the alert was attempted.
    expect(() => createLinkOpener(fakeLinking().edge, failing)('javascript:x')).not.toThrow();
    await waitFor(() => expect(failing).toHaveBeenCalled());
  });
});

describe('through the app state', () => {
  test('a tel address on a device that cannot dial shows the cannot-open alert', async () => {
    const app = renderWithApp(null, { standIn, started: false });
    // Makes the fake linking edge fail its opens, as a device without a dialler would.
    app.fakes.linking.refuse();
    app.state().openLink('tel:123');
    await waitFor(() => expect(app.fakes.alert.shown).toEqual([UNAVAILABLE]));
  });

  // With or without the leading slash, the path must give the same address, with exactly one slash
  // after the origin.
  test.each(['uploads/a.pdf', '/uploads/a.pdf'])(
    'an attachment path %s opens under the API origin',
    async (path) => {
      const app = renderWithApp(null, { standIn, started: false });
      app.state().openAttachment(path);
      await waitFor(() =>
        expect(app.fakes.linking.opened).toEqual([`${standIn.url}/uploads/a.pdf`]),
      );
    },
  );

  // An https address is opened as it stands. Text that is not such an address is treated as a
  // path, so 'javascript:alert(1)' becomes a harmless-looking file name under the API origin and
  // its scheme never stands first.
  test.each([
    ['an absolute address', 'https://files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
    ['a path that looks like a script', 'javascript:alert(1)', '/javascript:alert(1)'],
  ])('an attachment given as %s opens %s', async (_, path, expected) => {
    const app = renderWithApp(null, { standIn, started: false });
    app.state().openAttachment(path);
    const address = expected.startsWith('/') ? standIn.url + expected : expected;
    await waitFor(() => expect(app.fakes.linking.opened).toEqual([address]));
  });

  // A missing path must not be joined to the origin, which would open the server's root page; it
  // ends in the same alert as a refused scheme.
  test.each([undefined, null, ''])(
    'an attachment without a path (%j) is an invalid link',
    async (path) => {
      const app = renderWithApp(null, { standIn, started: false });
      app.state().openAttachment(path);
      await waitFor(() => expect(app.fakes.alert.shown).toEqual([INVALID]));
      expect(app.fakes.linking.opened).toEqual([]);
    },
  );
});
