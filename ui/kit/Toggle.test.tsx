/*
 * Renders the native toggle in its real row and checks its look in both layout directions and what
 * a press reports. The toggle is controlled and keeps no value of its own, so the press tests read
 * the callback's calls, not a changed look.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { renderWithApp, withStandIn } from '../../tests/support';
import { Toggle } from './Toggle.native';

const standIn = withStandIn();
const render = (ui: React.ReactElement) => renderWithApp(ui, { standIn });

const props = {
  onValueChange: () => {},
  label: 'صدا',
  trackOn: '#0f0',
  trackOff: '#333',
  thumb: '#fff',
};

test.each([
  ['a left-to-right layout mirrors the switch', false, [{ scaleX: -1 }]],
  ['a right-to-left layout draws it as it is', true, undefined],
])('on means the knob at the left: %s', (_, isRTL, transform) => {
  // The spread runs once the spy is in place, but a fresh spy still calls through, so the real
  // constants are copied and `isRTL` alone is replaced.
  const direction = jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
    ...I18nManager.getConstants(),
    isRTL,
  });
  render(<Toggle value {...props} />);
  const look = StyleSheet.flatten(screen.getByLabelText('صدا').props.style);
  expect(look?.transform).toEqual(transform);
  direction.mockRestore();
});

describe('the whole row is the target', () => {
  const flip = () => {
    const onValueChange = jest.fn();
    // `onValueChange` must follow the spread, or the no-op in `props` would win. The value stays
    // false, so a press on the row reports `!false`, which is true.
    render(<Toggle value={false} {...props} onValueChange={onValueChange} />);
    return onValueChange;
  };

  test.each([
    ['its label', () => screen.getByText('صدا')],
    ['the row beside the switch', () => screen.getByTestId('toggle-صدا')],
  ])('a press on %s flips the switch', (_, target) => {
    const onValueChange = flip();
    fireEvent.press(target());
    // Comparing the whole call list checks the count as well as the argument: a second call would
    // fail it.
    expect(onValueChange.mock.calls).toEqual([[true]]);
  });

  test('the switch itself flips once', () => {
    const onValueChange = flip();
    fireEvent(screen.getByRole('switch', { name: 'صدا' }), 'valueChange', true);
    expect(onValueChange.mock.calls).toEqual([[true]]);
  });

  test('the row and the space around the switch are at least 44 high and wide', () => {
    flip();
    const row = StyleSheet.flatten(screen.getByTestId('toggle-صدا').props.style);
    const around = StyleSheet.flatten(screen.getByTestId('toggle-صدا-target').props.style);
    expect(screen.getByTestId('toggle-صدا-target')).toContainElement(
      screen.getByRole('switch', { name: 'صدا' }),
    );
    expect(row.minHeight).toBeGreaterThanOrEqual(44);
    expect(around).toMatchObject({ minWidth: 44, minHeight: 44 });
  });
});
