import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/App';
import { installBackgroundHandler } from './src/notifications';

// Notices for a closed app start the process without showing App: the handler must exist first.
installBackgroundHandler();

// The native shells look the root up under this name.
AppRegistry.registerComponent('pelnor', () => App);
// Expo's web and dev entry points look for "main".
registerRootComponent(App);
