// Native modules that only the Android build loads (iOS and the preset's mocks never reach them).
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setStyle: jest.fn(), setHidden: jest.fn() },
}));
