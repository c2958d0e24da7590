import { format } from 'date-fns';

/** How the store writes local times: 24-hour clock, no zone. */
export const localTimePattern = 'yyyy-MM-dd HH:mm:ss';

export function localTimeText(time: Date): string {
  return format(time, localTimePattern);
}
