/**
 * The first screen that came with the page itself, drawn before the app's code ran. The page holds the
 * offline screen beside the others, for its own script to show while it waits for a start script it could
 * not fetch; the app never takes that one over.
 */
export type FirstScreen = 'login' | 'splash' | 'offline';
