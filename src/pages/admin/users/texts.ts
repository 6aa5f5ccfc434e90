import { SharedTexts } from '../../shared_texts';
/** Texts of the users screen. */
export const AdminUsersTexts = {
  title: SharedTexts.usersTitle,
  searchLabel: 'ابحث بالإيميل',
  searchButtonLabel: 'بحث',
  blockedTitle: 'تم حظر المستخدم',
  unblockedTitle: 'تم فك حظر المستخدم',
  noName: SharedTexts.noName,
  separator: SharedTexts.separator,
  blockedLine: SharedTexts.blockedLine,
  blockIconLabel: SharedTexts.blockUser,
  unblockIconLabel: SharedTexts.unblockUser,
} as const;
