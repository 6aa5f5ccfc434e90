/**
 * The browser's location bar shows each page's address, and its back and forward buttons move through the stack
 * (forward can bring a closed page back).
 */
export const followsBrowserHistory = true;
