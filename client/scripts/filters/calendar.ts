// Calendar text of a time as the lobby shows a room's last message: a time of day today, "Yesterday",
// a weekday within the last week, else a short date.
import dayjs from "dayjs";
import calendarPlugin from "dayjs/plugin/calendar.js";
import localizedFormat from "dayjs/plugin/localizedFormat.js";

dayjs.extend(calendarPlugin);
dayjs.extend(localizedFormat);

export const CALENDAR_FORMATS = {
  sameDay: "LT",
  lastDay: "[Yesterday]",
  lastWeek: "dddd",
  sameElse: "DD/MM/YY",
};

export type TimeInput = Date | string | number | null | undefined;

export function calendar(time: TimeInput, now: TimeInput = new Date()): string | undefined {
  if (time === null || time === undefined || time === "") return undefined;
  const when = dayjs(time);
  if (!when.isValid()) return undefined;
  return when.calendar(dayjs(now ?? undefined), CALENDAR_FORMATS);
}
