import { Platform } from 'react-native';

declare const TEST_PLATFORM: string;

// Each jest project names the platform it runs as (jest.config.js); a project that quietly fell
// back to another platform would leave that platform's branches untested.
it('runs as the platform of its jest project', () => {
  expect(['ios', 'android']).toContain(TEST_PLATFORM);
  expect(Platform.OS).toBe(TEST_PLATFORM);
});
