// Date-time texts as the screens show them.

import dayjs from 'dayjs'

/** A date-time text as "YYYY-MM-DD HH:mm"; an unreadable one as it came. */
export function minuteText(text: string): string {
  const time = dayjs(text)
  return text && time.isValid() ? time.format('YYYY-MM-DD HH:mm') : text
}
