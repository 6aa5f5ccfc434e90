import { createContext, useContext } from 'react';

export type DrawerStatus = 'open' | 'closed';

/** The status of the drawer around a screen; the drawer navigator provides it. */
export const DrawerStatusContext = createContext<DrawerStatus | null>(null);

/** 'open' or 'closed': the status of the drawer around the calling screen. */
export function useDrawerStatus(): DrawerStatus {
  const status = useContext(DrawerStatusContext);
  if (status === null) throw new Error("Couldn't find a drawer. Is your component inside a HomeDrawer?");
  return status;
}

/** What the drawer's content gets: the drawer navigation, to close it. */
export interface DrawerContentProps {
  navigation: { closeDrawer(): void };
}
