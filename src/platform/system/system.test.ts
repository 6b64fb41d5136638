/*
 * Checks the button style that setNavigationBarColor hands to the navigation bar module, and that
 * it stays quiet outside Android or when the module throws. Each test starts with cleared mocks
 * and Platform.OS reporting Android; the real value returns at the end.
 */
import { Platform } from 'react-native';

import { COLORS } from '@/constants';

const mockSetStyle = jest.fn();
const mockSetHidden = jest.fn();
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with "mock". The arrow wrappers read those variables at call time, after they have
// been set.
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: {
    setStyle: (...args: unknown[]) => mockSetStyle(...args),
    setHidden: (...args: unknown[]) => mockSetHidden(...args),
  },
}));

// eslint-disable-next-line import/first
import { system } from './index';

describe('system navigation bar', () => {
  const os = Platform.OS;
  beforeEach(() => {
    mockSetStyle.mockClear();
    mockSetHidden.mockClear();
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  });
  afterAll(() => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  });

  // The native module reads the style as the colour of the buttons: "dark" gives dark buttons
  // on a light bar, "light" gives light buttons on a dark bar.
  it.each([
    [COLORS.black, 'light'],
    ['#010101', 'light'],
    ['#FFFFFF', 'dark'],
  ])('%s asks for %s buttons and shows the bar', (color, style) => {
    // For example #010101 has luminance 1, below the limit of 140, and gets light buttons; #FFFFFF
    // has 255 and gets dark ones.
    system.setNavigationBarColor(color);
    expect(mockSetStyle).toHaveBeenCalledWith(style);
    expect(mockSetHidden).toHaveBeenCalledWith(false);
  });

  it('does nothing outside Android', () => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
    system.setNavigationBarColor(COLORS.black);
    expect(mockSetStyle).not.toHaveBeenCalled();
  });

  it('keeps the system default when the native module is missing', () => {
    // Throws for one call only; mockClear would not remove a lasting implementation.
    mockSetStyle.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(() => system.setNavigationBarColor(COLORS.black)).not.toThrow();
  });
});
