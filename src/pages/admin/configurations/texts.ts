import { SharedTexts } from '../../shared_texts';
/** Texts of the general settings screen. */
export const ConfigurationsTexts = {
  title: SharedTexts.configurationsTitle,
  newValueLabel: 'القيمة الجديدة',
  saveButton: SharedTexts.save,
  clearFieldLabel: 'مسح القيمة',
} as const;
