import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The drawer's gestures need the handler's root view on phones. */
export const GestureRoot = GestureHandlerRootView;
