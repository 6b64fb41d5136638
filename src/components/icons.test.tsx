/*
 * Renders one glyph from each wrapped icon font and checks that it is drawn yet hidden from
 * assistive technology.
 */
import IoniconsFont from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { Ionicons, MaterialCommunityIcons, MaterialIcons } from './icons';

// With every font reported as loaded, the icon components draw their glyph on the first render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('icons', () => {
  it.each([
    ['Ionicons', <Ionicons key="i" name="notifications" size={20} testID="glyph" />],
    ['MaterialIcons', <MaterialIcons key="m" name="error-outline" size={20} testID="glyph" />],
    [
      'MaterialCommunityIcons',
      <MaterialCommunityIcons key="c" name="bell-ring" size={20} testID="glyph" />,
    ],
  ])('%s draws its glyph hidden from assistive technology', (_name, element) => {
    render(element);
    // The default query skips hidden elements, so null here and a hit below together show a glyph
    // that is present but hidden.
    expect(screen.queryByTestId('glyph')).toBeNull();
    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    expect(glyph.props).toMatchObject({
      accessible: false,
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('keeps the glyph names of the font', () => {
    // `toBe` asks for the very same map object, not an equal copy.
    expect(Ionicons.glyphMap).toBe(IoniconsFont.glyphMap);
  });
});
