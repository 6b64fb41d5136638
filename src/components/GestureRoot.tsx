// Phones: the gesture handler's root view, which the drawer's swipe and the stack's gestures need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
