import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { DEFAULT_MAP_LINK, SOCIAL_BASE } from '../../core/contact';
import { persianDigits } from '../../core/format';
import { DEMO_SETTING } from '../../server/seed';
import {
  eventually,
  recordNetwork,
  refreshNow,
  renderRoutes,
  withStandIn,
  type Network,
} from '../../tests/support';

const standIn = withStandIn({ perTest: true });
/**
 * Set only by the test that records requests, hence the optional call after each test.
 */
let network: Network | undefined;
afterEach(() => network?.restore());

const MAP = 'نمایش موقعیت روی نقشه';
const FETCH = 'دریافت اطلاعات تماس';

function open() {
  return renderRoutes({ standIn, initialUrl: '/contact' });
}

/** The channel buttons drawn above the composer, in their order. */
function channels(): string[] {
  // The map button closes the list of channels, so cutting just after it leaves out the fetch and
  // composer buttons. If the map button were gone, indexOf would give -1 and the result would be
  // an empty list.
  const labels = screen.getAllByRole('button').map((node) => String(node.props.accessibilityLabel));
  return labels.slice(0, labels.indexOf(MAP) + 1);
}

/**
 * Connected, and no market refresh under way: the connect starts one of its own, and a press
 * meanwhile is dropped while that refresh lands with whatever it read.
 */
async function idle(app: ReturnType<typeof open>, net: Network) {
  await eventually(() => expect(app.state().connected).toBe(true));
  await refreshNow(app.state, net);
}

/**
 * Presses a button and returns the address it opened. The count taken beforehand is the index of
 * the new entry, so presses must be awaited one at a time.
 */
async function press(app: ReturnType<typeof open>, label: string): Promise<string> {
  const before = app.fakes.linking.opened.length;
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(app.fakes.linking.opened).toHaveLength(before + 1));
  return app.fakes.linking.opened[before];
}

test('the demo settings: the eight numbers, the six services and the map, each opening its address', async () => {
  const app = open();
  await screen.findByText(DEMO_SETTING.address!);
  // The cast only tells the compiler that the optional fields are filled in; it checks nothing at
  // run time.
  const s = DEMO_SETTING as Required<typeof DEMO_SETTING>;
  const expected: [string, string][] = [
    [persianDigits(s.mobile), `tel:${s.mobile}`],
    [persianDigits(s.mobile2), `tel:${s.mobile2}`],
    [persianDigits(s.mobile3), `tel:${s.mobile3}`],
    [`حسابداری و ارسال فیش: ${persianDigits(s.mobile4)}`, `tel:${s.mobile4}`],
    [persianDigits(s.phone), `tel:${s.phone}`],
    [persianDigits(s.phone2), `tel:${s.phone2}`],
    [persianDigits(s.phone3), `tel:${s.phone3}`],
    [s.phone4, `mailto:${s.phone4}`],
    ['تلگرام', `https://t.me/${s.telegram}`],
    ['اینستاگرام', `https://www.instagram.com/${s.instagram}`],
    ['فیسبوک', `https://www.facebook.com/${s.facebook}`],
    ['ایکس', `https://x.com/${s.x}`],
    ['یوتیوب', `https://www.youtube.com/${s.youtube}`],
    ['لینکدین', `https://www.linkedin.com/in/${s.linkedin}`],
    [MAP, s.location],
  ];
  // Compares the whole list, so an extra, missing or misplaced button fails as well.
  expect(channels()).toEqual(expected.map(([label]) => label));
  for (const [label, address] of expected) expect(await press(app, label)).toBe(address);
  expect(app.fakes.alert.shown).toEqual([]);
  // The composer stands below the card.
  expect(screen.getByText('گفتگو با پشتیبانی')).toBeTruthy();
});

// Staff change the settings before the page opens, so its first fetch already brings the new
// values.
test('values are opened as stored; only phone4 turns an e-mail into mailto; empty ones have no button', async () => {
  await standIn.staff('/admin/api/settings', {
    mobile: '',
    mobile2: ' 0915 123 ',
    phone3: 'sales@zozivur.ir',
    phone4: '۰۵۱۳۷۶۰۰۰۰۴',
    telegram: '',
    youtube: '',
    x: 'a/b?c',
    location: '',
  });
  const app = open();
  await screen.findByText(DEMO_SETTING.address!);
  // Fields left out of the change keep their demo values, and the remaining buttons keep their
  // order.
  expect(channels()).toEqual([
    persianDigits(' 0915 123 '),
    persianDigits(DEMO_SETTING.mobile3!),
    `حسابداری و ارسال فیش: ${persianDigits(DEMO_SETTING.mobile4!)}`,
    persianDigits(DEMO_SETTING.phone!),
    persianDigits(DEMO_SETTING.phone2!),
    'sales@zozivur.ir',
    '۰۵۱۳۷۶۰۰۰۰۴',
    'اینستاگرام',
    'فیسبوک',
    'ایکس',
    'لینکدین',
    MAP,
  ]);
  // The spaces survive in both the label and the address: nothing is trimmed on the way.
  expect(await press(app, persianDigits(' 0915 123 '))).toBe('tel: 0915 123 ');
  // The same kind of value under phone4 would open as mailto; under phone3 it stays a tel address.
  expect(await press(app, 'sales@zozivur.ir')).toBe('tel:sales@zozivur.ir');
  // The label shows Persian digits for any number, but here they are stored that way, and the
  // address keeps them too.
  expect(await press(app, '۰۵۱۳۷۶۰۰۰۰۴')).toBe('tel:۰۵۱۳۷۶۰۰۰۰۴');
  expect(await press(app, 'ایکس')).toBe(`${SOCIAL_BASE.x}a/b?c`);
  expect(await press(app, MAP)).toBe(DEFAULT_MAP_LINK);
});

test('without settings: the map button works, the market error shows with its fetch button, the composer stays', async () => {
  // The recorder must be in place before the page is rendered, or the first settings request would
  // get through.
  const net = (network = recordNetwork(standIn.url));
  net.unreachable('/api/setting');
  const app = open();
  expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
  expect(channels()).toEqual([MAP]);
  expect(await press(app, MAP)).toBe(DEFAULT_MAP_LINK);
  expect(screen.getByLabelText('متن پیام')).toBeTruthy();

  await idle(app, net);
  net.reset();
  // Read just before the press, so the check below asks for exactly one further request.
  const asked = net.count('/api/setting');
  fireEvent.press(screen.getByRole('button', { name: FETCH }));
  // The button's own refresh, not a late one of the channel, brings the settings.
  await waitFor(() => expect(net.count('/api/setting')).toBe(asked + 1));
  expect(await screen.findByText(DEMO_SETTING.address!)).toBeTruthy();
  expect(screen.queryByText(SERVER_CONNECTION_ERROR)).toBeNull();
  expect(screen.queryByRole('button', { name: FETCH })).toBeNull();
  // Eight numbers, six services and the map.
  expect(channels()).toHaveLength(15);
});
