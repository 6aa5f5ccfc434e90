import { SharedTexts } from '../../shared_texts';
/** Texts of the general settings screen. */
export const ConfigurationsTexts = {
  title: SharedTexts.configurationsTitle,
  newValueLabel: 'القيمة الجديدة',
  saveButton: SharedTexts.save,
  clearFieldLabel: 'مسح القيمة',
  // Ours: screen readers hear a row as its key and value, and the edit dialog by the key it edits.
  rowLabel: (key: string, value: string) => key + ' ' + value,
  editDialogLabel: (key: string) => 'تعديل ' + key,
  // Ours: the gateway's alternate passphrase, kept on this device as its hash where the store is public.
  passphraseTitle: 'عبارة المرور البديلة لبوابة الدفع (بيرفكت موني)',
  passphraseKept: 'محفوظة على هذا الجهاز ولا يمكن عرضها',
  passphraseMissing: 'غير محفوظة على هذا الجهاز - كل مدفوعات البوابة تظهر غير موثقة',
  passphraseEnter: 'إدخال',
  passphraseReplace: 'استبدال',
  passphraseForget: 'نسيان',
  passphraseLabel: 'عبارة المرور البديلة',
  passphraseDialogLabel: 'إدخال عبارة المرور البديلة لبوابة الدفع',
} as const;
