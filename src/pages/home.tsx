import React from 'react';
import { AdminReviewPage } from './admin/review/page';
import { HomeDrawer } from './drawer';
import { useReopenStartPage } from './page_addresses';
import { TransferPage } from './transfer_money/page';

/** The two home screens with their drawer; loaded on demand, so the drawer's animation stack stays out of start-up. */
export default function HomeScreen({ admin }: { admin: boolean }) {
  useReopenStartPage(admin);
  return <HomeDrawer>{admin ? <AdminReviewPage /> : <TransferPage />}</HomeDrawer>;
}
