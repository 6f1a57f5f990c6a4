/*
 * Checks the staff page: the members' pictures and links, pulling to refresh, and the failed and
 * empty cases. The tests find a member's card by name and read what is inside it, so a link shown
 * under the wrong person fails. Loading states are produced by holding, cutting or replacing the
 * reply to the teams request; none of the tests changes data on the server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { assets } from '../../assets';
import { renderRoutes, withNetwork, withStandIn } from '../../tests/support';
import { Card } from '../../ui/kit/Card';

const standIn = withStandIn();
const network = withNetwork(standIn);

const open = () => renderRoutes({ standIn, initialUrl: '/teams' });

/** The card that holds a member's name. */
function memberCard(name: string) {
  // An unknown name gives undefined despite the exclamation mark, and the test then fails at the
  // first use of the card.
  return screen.UNSAFE_getAllByType(Card).find((card) => within(card).queryByText(name))!;
}

const buttons = (card: ReturnType<typeof memberCard>) =>
  within(card)
    .queryAllByRole('button')
    .map((node) => node.props.accessibilityLabel);

/**
 * A pull cannot be made as a gesture here, so the tests call the control's handler themselves. It
 * is looked up anew each time because a render may replace the props, and a kept copy would show
 * an old refreshing value.
 */
const refreshControl = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl;

test('the five demo members: pictures, the placeholder, and only the links each one has', async () => {
  const app = open();
  await screen.findByText('محمد کریمی');
  // Name, link labels and opened addresses; labels and addresses run in the same order. The last
  // member has no links at all and expects no buttons.
  const expected: [string, string[], string[]][] = [
    [
      'محمد کریمی',
      ['تلگرام', 'اینستاگرام', 'لینکدین', 'ایمیل'],
      [
        'https://t.me/mkarimi',
        'https://www.instagram.com/mkarimi.gold',
        'https://www.linkedin.com/in/mkarimi',
        'mailto:ceo@zozivur.ir',
      ],
    ],
    [
      'زهرا حسینی',
      ['تلگرام', 'لینکدین', 'ایکس', 'ایمیل'],
      [
        'https://t.me/zhosseini',
        'https://www.linkedin.com/in/zhosseini',
        'https://x.com/zhosseini',
        'mailto:finance@zozivur.ir',
      ],
    ],
    [
      'رضا احمدی',
      ['تلگرام', 'اینستاگرام'],
      ['https://t.me/rahmadi', 'https://www.instagram.com/rahmadi'],
    ],
    ['مریم رضایی', ['ایمیل'], ['mailto:support@zozivur.ir']],
    ['علی نوری', [], []],
  ];
  // The pattern takes any label of two words, which a button may have too; having an image source
  // is what singles out the pictures.
  const pictures = screen.getAllByLabelText(/^\S+ \S+$/).filter((node) => node.props.source);
  expect(pictures.map((node) => node.props.accessibilityLabel)).toEqual(
    expected.map(([name]) => name),
  );
  expect(pictures.slice(0, 4).map((node) => node.props.source)).toEqual(
    [1, 2, 3, 4].map((n) => ({ uri: `${standIn.url}/media/team-${n}.png` })),
  );
  // The fifth member has no picture of his own and gets the bundled placeholder.
  expect(pictures[4].props.source).toBe(assets.placeholder);

  for (const [name, labels, addresses] of expected) {
    const card = memberCard(name);
    expect(buttons(card)).toEqual(labels);
    // Emptied for each member, so the addresses compared below come from this card alone.
    app.fakes.linking.opened.length = 0;
    // The presses are not awaited one by one; the check below waits until all the addresses are
    // there, in the order pressed.
    for (const label of labels) fireEvent.press(within(card).getByRole('button', { name: label }));
    await waitFor(() => expect(app.fakes.linking.opened).toEqual(addresses));
  }
  expect(within(memberCard('رضا احمدی')).getByText('کارشناس معاملات')).toBeTruthy();
});

test('a pull shows the indicator until the reload has come back', async () => {
  open();
  await screen.findByText('محمد کریمی');
  expect(refreshControl().props.refreshing).toBe(false);
  // The hold comes before the pull, so the reload stays open long enough for the indicator to be
  // seen.
  const held = network().hold('/api/teams');
  refreshControl().props.onRefresh();
  await waitFor(() => expect(held.held()).toBe(1));
  expect(refreshControl().props.refreshing).toBe(true);
  // The list stays while it reloads.
  expect(screen.getByText('محمد کریمی')).toBeTruthy();
  held.release();
  await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  // The last member is looked for as well, to show that the whole list is still there after the
  // reload.
  expect(screen.getByText('علی نوری')).toBeTruthy();
});

test('a failed load shows the error with retry; a failed pull ends its indicator too', async () => {
  network().unreachable('/api/teams');
  open();
  expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
  expect(screen.queryByText('محمد کریمی')).toBeNull();
  // The connection must be restored before the retry, or the second request would fail like the
  // first.
  network().reset();
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  await screen.findByText('محمد کریمی');

  network().unreachable('/api/teams');
  refreshControl().props.onRefresh();
  expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
  // The indicator has to end on failure too, otherwise it would go on turning above the error.
  expect(refreshControl().props.refreshing).toBe(false);
});

test('an empty staff list shows the empty card', async () => {
  // A successful reply with no members, which must lead to the empty card and not to an error.
  network().reply('/api/teams', 200, { success: true, data: { list: [] } });
  open();
  expect(await screen.findByText('اطلاعاتی برای نمایش پیدا نشد.')).toBeTruthy();
});
