import { SharedTexts } from '../../shared_texts';
export const CONFIGURATIONS_TITLE = SharedTexts.configurationsTitle;
export const NEW_VALUE_LABEL = 'القيمة الجديدة';
export const SAVE_BUTTON = SharedTexts.save;
export const CLEAR_FIELD_LABEL = 'مسح القيمة';
