// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {
  dueOverdue: 'Overdue',
  dueToday: 'Today',
  dueTomorrow: 'Tomorrow',
  dueInDays: (days: number) => `In ${days} days`,
};

export const ms: typeof en = {
  dueOverdue: 'Lewat',
  dueToday: 'Hari ini',
  dueTomorrow: 'Esok',
  dueInDays: (days: number) => `Dalam ${days} hari`,
};
