export const CONFIGURATIONS_TITLE = 'الإعدادات العامة';
export const NEW_VALUE_LABEL = 'القيمة الجديدة';
export const SAVE_BUTTON = 'حفظ';
export const CLEAR_FIELD_LABEL = 'مسح القيمة';
