/**
 * Work the platform can begin before the app's code has loaded, run first by the entry. On phones
 * there is none: the whole bundle is evaluated before the first frame anyway.
 */
export {};
