import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { Toggle } from './Toggle.native';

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
  const direction = jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
    ...I18nManager.getConstants(),
    isRTL,
  });
  render(<Toggle value {...props} />);
  const look = StyleSheet.flatten(screen.getByLabelText('صدا').props.style);
  expect(look?.transform).toEqual(transform);
  direction.mockRestore();
});
