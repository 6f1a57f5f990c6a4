// The last public market kept on the device: what goes into the entry, what is refused when it is
// read back, and the store writing it after a live refresh and drawing it at the next start.
import { SERVER_CONNECTION_ERROR } from '../core/api';
import type { Product } from '../core/records';
import {
  eventually,
  fakeEdges,
  recordNetwork,
  refreshNow,
  renderWithApp,
  TOKEN_KEY,
  withStandIn,
  type Fakes,
  type Network,
} from '../tests/support';
import { keptEntry, readKeptEntry } from './keptMarket';
import { preferenceKey, PREFERENCE } from './storedKeys';

const KEY = preferenceKey(PREFERENCE.keptMarket);
const SAVED_AT = Date.parse('2026-03-01T08:00:00Z');
/**
 * Five minutes after the save, so the good entry is in the past and NOW + 1 is the smallest whole
 * step into the future.
 */
const NOW = SAVED_AT + 5 * 60_000;

/**
 * The cast on the extra members lets a test add ones that Product does not declare, or give a
 * declared one the wrong type.
 */
const product = (id: string, more: Record<string, unknown> = {}): Product => ({
  _id: id,
  title: `عنوان ${id}`,
  type: 'طلای آبشده',
  unit: 'مثقال',
  price: 38_000_000,
  fee: 300_000,
  openBuy: true,
  openSell: true,
  modifyDateTime: '2026-03-01T07:59:00Z',
  ...(more as Partial<Product>),
});

/**
 * Each product tests one rule: a plain one that stays, one for members, one marked invisible, and
 * one with a text price and an undeclared member.
 */
const market = {
  products: [
    product('public'),
    product('members', { justUser: true }),
    product('hidden', { visible: false }),
    // A member a server might add for one customer.
    product('priced', { price: '37000000', customerFee: 12_000 }),
  ],
  setting: { open: true, rules: '<p>قوانین</p>' },
  lastPrice: { utc: '2026-03-01T08:00:00Z', createDateTime: '2026-03-01T07:59:00Z' },
  receivedAt: SAVED_AT,
};

describe('the entry', () => {
  test('keeps what a guest may see, read back with its time and marked as kept', () => {
    const values = readKeptEntry(keptEntry(market), NOW);
    // The entry is built for a guest, so the justUser and visible: false products are gone. The
    // order of the others is kept, which is why 'priced' sits at index 1.
    expect(values?.products.map((p) => p._id)).toEqual(['public', 'priced']);
    expect(values?.products[1]).not.toHaveProperty('customerFee');
    // A price sent as text comes back as the same text; nothing converts it to a number on the
    // way.
    expect(values?.products[1]?.price).toBe('37000000');
    expect(values).toMatchObject({
      setting: market.setting,
      productsUpdatedAt: SAVED_AT,
      marketKept: true,
      // The device clock runs until a live time arrives: no server time is kept.
      lastPrice: { utc: '', createDateTime: '2026-03-01T07:59:00Z' },
    });
  });

  // Starts from an entry that the real writer made, so each changed row differs from a readable
  // one in a single member and is refused for that member alone.
  const good = JSON.parse(keptEntry(market)) as Record<string, unknown>;
  const changed = (more: Record<string, unknown>) => JSON.stringify({ ...good, ...more });
  test.each([
    ['nothing stored', null],
    ['not JSON', '{"shape":1,'],
    ['a list', '[]'],
    ['an older shape', changed({ shape: 0 })],
    ['a text for its time', changed({ savedAt: String(SAVED_AT) })],
    ['a time after now', changed({ savedAt: NOW + 1 })],
    ['no settings', changed({ setting: null })],
    ['products not a list', changed({ products: { public: product('public') } })],
    ['no products', changed({ products: [] })],
    ['a product without an id', changed({ products: [{ ...product('x'), _id: 7 }] })],
    ['a product with a nested member', changed({ products: [product('x', { title: {} })] })],
    ['a last rate that is no text', changed({ lastRate: 5 })],
  ])('is ignored when it is %s', (_, text) => {
    expect(readKeptEntry(text, NOW)).toBeNull();
  });
});

describe('the store', () => {
  const standIn = withStandIn();
  let net: Network;
  beforeEach(() => {
    net = recordNetwork(standIn.url);
  });
  afterEach(() => net.restore());

  const launch = (fakes: Fakes) => renderWithApp(null, { standIn, fakes, started: false });

  // Runs a signed-in session until the store has written its entry, and returns that text as the
  // device contents for a later start.
  async function keptBySignedIn(): Promise<string> {
    const { token } = await standIn.signIn();
    const fakes = fakeEdges({ secure: { [TOKEN_KEY]: token } });
    const rendered = launch(fakes);
    // Saving is started without being awaited by the store, so the test polls the fake preferences
    // until the entry appears.
    await eventually(() => expect(fakes.prefs.data.get(KEY)).toBeDefined());
    const text = fakes.prefs.data.get(KEY)!;
    // Nothing of the customer: the token, the name, the members-only product.
    expect(text).not.toContain(token);
    expect(text).not.toContain('coin-gram');
    expect(text).not.toContain('سارا');
    rendered.unmount();
    return text;
  }

  test('a live market is kept, and drawn at the next start until a live refresh replaces it', async () => {
    const text = await keptBySignedIn();
    const savedAt = (JSON.parse(text) as { savedAt: number }).savedAt;

    // The API is cut off before the launch, so whatever market the state then shows can only come
    // from the stored text.
    net.unreachable('/api');
    const fakes = fakeEdges({ prefs: { [KEY]: text } });
    const rendered = launch(fakes);
    // Waits for the refresh to fail first; checking the kept flag earlier would not show that it
    // survives the failure.
    await eventually(() => expect(rendered.state().marketError).toBe(SERVER_CONNECTION_ERROR));
    const kept = rendered.state();
    // productsUpdatedAt is the time inside the entry, not the time of this start, so the age of
    // the old prices stays visible.
    expect(kept).toMatchObject({ marketKept: true, productsUpdatedAt: savedAt });
    expect(kept.products.map((p) => p._id)).toContain('gold-mithqal');
    expect(kept.setting?.open).toBe(true);
    // A failed refresh keeps the kept entry as it was.
    expect(fakes.prefs.data.get(KEY)).toBe(text);

    net.reset();
    // Once the server answers again, one refresh must clear both the kept flag and the error, move
    // the time forward and overwrite the entry.
    await refreshNow(rendered.state, net);
    expect(rendered.state()).toMatchObject({ marketKept: false, marketError: '' });
    expect(rendered.state().productsUpdatedAt).toBeGreaterThan(savedAt);
    expect(fakes.prefs.data.get(KEY)).not.toBe(text);
  });

  test('only settings and products together make the market live', async () => {
    const text = await keptBySignedIn();
    // Only the settings request fails here. The products may still arrive, yet the market must
    // stay marked as kept because half of it is not live.
    net.unreachable('/api/setting');
    const rendered = launch(fakeEdges({ prefs: { [KEY]: text } }));
    await eventually(() => expect(rendered.state().marketError).toBe(SERVER_CONNECTION_ERROR));
    expect(rendered.state().marketKept).toBe(true);
  });

  test('a corrupt entry is passed over: the market comes from the server', async () => {
    // This text parses and has the right shape number, but it has no setting, so readKeptEntry
    // returns null before it looks at the null product.
    const rendered = launch(fakeEdges({ prefs: { [KEY]: '{"shape":1,"products":[null]}' } }));
    await eventually(() => expect(rendered.state().marketLoading).toBe(false));
    expect(rendered.state().marketKept).toBe(false);
    // The non-empty list shows that a refused entry does not stop the normal load.
    expect(rendered.state().products.length).toBeGreaterThan(0);
  });
});
