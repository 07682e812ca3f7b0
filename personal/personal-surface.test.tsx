import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SettingSection } from './personal-surface';

// Android draws a card's shadow only from its elevation, never from the shadow props.
it('lifts a settings card on Android as the user card is lifted', () => {
  render(
    <SettingSection title="通用">
      <Text>深色模式</Text>
    </SettingSection>,
  );
  // The card is the host view that holds the row and casts the shadow.
  const [card] = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'View' && node.props.style?.shadowColor !== undefined,
  );
  expect(card).toHaveStyle({ elevation: 3 });
});
