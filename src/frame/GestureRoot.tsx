// Android: the gesture handler's root under the whole app: the drawer, the deck and the carousel take their gestures
// through it.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
