// The web quote is fitted again when a font face finishes loading: fitted in the fallback face,
// a quote grows when the app's face arrives while its box keeps its size, so no layout says so.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp, withStandIn } from '../../tests/support';
import { QuoteText } from './QuoteText.web';

const standIn = withStandIn();

type Listener = () => void;
const listeners = new Set<Listener>();
const fonts = {
  ready: new Promise<void>(() => {}),
  addEventListener: (_: string, listener: Listener) => listeners.add(listener),
  removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
};

beforeAll(() => {
  Object.assign(globalThis, {
    document: { fonts },
    getComputedStyle: () => ({ fontSize: '20px' }),
  });
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
});

test('a quote fitted in the fallback face is fitted again once the app face has loaded', async () => {
  // The fallback face draws the number 100 wide in its 100-wide box; the app face, 125.
  const node = { clientWidth: 100, scrollWidth: 100, style: { fontSize: '' } };
  renderWithApp(<QuoteText testID="quote">۳۸٬۴۵۰٬۰۰۰</QuoteText>, { standIn });
  const quote = await screen.findByTestId('quote');
  fireEvent(quote, 'layout', { nativeEvent: { target: node, layout: { width: 100, height: 24 } } });
  expect(node.style.fontSize).toBe('');
  node.scrollWidth = 125;
  act(() => listeners.forEach((listener) => listener()));
  expect(node.style.fontSize).toBe('16px');
});
