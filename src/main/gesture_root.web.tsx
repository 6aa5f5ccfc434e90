import { View } from 'react-native';

// Browsers take pointer events without a handler root; a plain View keeps gesture-handler out of the start-up bundle.
export const GestureRoot = View;
