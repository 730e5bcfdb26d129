// The gesture handler's root: its gestures (the swipe rows, the layout editor's drag) run on the UI thread.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
