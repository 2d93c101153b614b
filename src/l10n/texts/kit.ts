// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {};

export const ms: typeof en = {};
