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
} as const;
