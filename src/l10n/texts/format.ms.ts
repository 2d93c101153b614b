// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './format';

export const ms: typeof en = {
  dueOverdue: 'Lewat',
  dueToday: 'Hari ini',
  dueTomorrow: 'Esok',
  dueInDays: (days: number) => `Dalam ${days} hari`,
};
