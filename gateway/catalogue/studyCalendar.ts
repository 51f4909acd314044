// The demo user's study history, in the gateway's local time: the learning-data months, the
// month trends and the user's join date all start on its first day.

const DAY = 86_400_000;

/** The months with study: this one and the five before it. */
export const STUDY_MONTHS = 6;

/** The first of the earliest study month, local midnight. */
export function firstStudyDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - (STUDY_MONTHS - 1), 1);
}

/** Whether a day (year, month from 1, day) comes before the first study day. */
export function beforeStudy(now: Date, year: number, month: number, day: number): boolean {
  return new Date(year, month - 1, day).getTime() < firstStudyDay(now).getTime();
}

/** The days since joining on the first study day, that day counted as the first. */
export function joinDays(now: Date): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today.getTime() - firstStudyDay(now).getTime()) / DAY) + 1;
}
