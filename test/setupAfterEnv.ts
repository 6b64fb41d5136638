// Settings of the testing library, applied once the test framework is in place.
import { configure } from '@testing-library/react-native';

// waitFor and findBy* give up after this long. Under fake timers it is the fake clock they
// advance; with real timers a cold, busy run needs far more than the library's one second.
configure({ asyncUtilTimeout: 10_000 });
