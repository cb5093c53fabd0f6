// The time under a chat line: the device's local time as hours on the 24-hour clock and minutes.
import dayjs from "dayjs";
import type { TimeInput } from "./calendar.ts";

export function clockTime(time: TimeInput): string | undefined {
  if (time === null || time === undefined || time === "") return undefined;
  const when = dayjs(time);
  return when.isValid() ? when.format("HH:mm") : undefined;
}
