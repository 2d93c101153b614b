// The English texts of one first-screen area; its Malay is in format.ms.ts.
export const en = {
  dueOverdue: 'Overdue',
  dueToday: 'Today',
  dueTomorrow: 'Tomorrow',
  dueInDays: (days: number) => `In ${days} days`,
};
