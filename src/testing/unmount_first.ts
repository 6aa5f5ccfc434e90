import { cleanup } from '@testing-library/react-native/pure';

// Testing Library's own clean-up lets the event loop turn once before it unmounts what a test rendered; a list's
// batching timer (a VirtualizedList lays out its next cells 50 ms after each update) that falls due meanwhile then
// updates the screen outside act. Unmounting first, as the test ends, clears such timers with the screens that set
// them. Imported before Testing Library itself, so that this hook runs before its own.
afterEach(() => cleanup());
