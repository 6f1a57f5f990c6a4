import { waitFor } from '@testing-library/react-native';

import { renderAppState, withStandIn } from '../tests/support';

const standIn = withStandIn();

const INVALID = { title: 'پیوند نامعتبر', message: 'این پیوند قابل باز کردن نیست.', buttons: [] };
const UNAVAILABLE = {
  title: 'باز کردن پیوند ممکن نیست',
  message: 'برنامه مناسب برای باز کردن این پیوند در دسترس نیست.',
  buttons: [],
};

test.each([
  'https://example.com/a',
  'HTTP://EXAMPLE.COM',
  'tel:09121234567',
  'mailto:info@example.com',
  'geo:36.3,59.6',
  'file:///data/receipt.pdf',
])('%s is handed to the system', async (address) => {
  const app = renderAppState({ standIn });
  app.state().openLink(address);
  await waitFor(() => expect(app.fakes.linking.opened).toEqual([address]));
  expect(app.fakes.alert.shown).toEqual([]);
});

test.each(['', 'example.com', 'zozivur://market', ' https://example.com', 'javascript:alert(1)'])(
  '"%s" is refused with the invalid-link alert',
  async (address) => {
    const app = renderAppState({ standIn });
    app.state().openLink(address);
    await waitFor(() => expect(app.fakes.alert.shown).toEqual([INVALID]));
    expect(app.fakes.linking.opened).toEqual([]);
  },
);

test('an address no app takes ends in the cannot-open alert', async () => {
  const app = renderAppState({ standIn });
  app.fakes.linking.refuse();
  app.state().openLink('tel:123');
  await waitFor(() => expect(app.fakes.alert.shown).toEqual([UNAVAILABLE]));
});

test.each(['uploads/a.pdf', '/uploads/a.pdf'])(
  'an attachment path %s opens under the API origin',
  async (path) => {
    const app = renderAppState({ standIn });
    app.state().openAttachment(path);
    await waitFor(() => expect(app.fakes.linking.opened).toEqual([`${standIn.url}/uploads/a.pdf`]));
  },
);
