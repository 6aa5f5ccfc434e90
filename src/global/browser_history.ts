/** Phones have no location bar and no forward button: pages have no addresses, and a closed page is gone. */
export const followsBrowserHistory = false;
