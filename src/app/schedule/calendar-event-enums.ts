/**
 * String values by which records name an event's type and a recurring event's frequency.
 */
export enum EnumCalendarEventType {
  oneTime = 'oneTime',
  recurring = 'recurring',
}

export enum EnumRecurringFrequency {
  daily = 'daily',
  dailyWeekdays = 'daily_weekdays',
  dailyWeekends = 'daily_weekends',
  weekly = 'weekly',
  monthly = 'monthly',
  yearly = 'yearly',
}
