const HEX = '0123456789abcdef'

/**
 * A fresh random identifier for upload requests. The platform expects this exact form:
 * 35 characters with three hyphens (the first hyphen is removed), "4" at index 13.
 */
export function createUuid(random: () => number = Math.random): string {
  const chars = Array.from({ length: 36 }, () => HEX[Math.floor(random() * 16)])
  chars[14] = '4'
  const drawn = chars[19]
  const value = drawn >= '0' && drawn <= '9' ? Number(drawn) : 0
  chars[19] = HEX[(value & 3) | 8]
  for (const at of [8, 13, 18, 23]) chars[at] = '-'
  return chars.join('').replace('-', '')
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** A duration in seconds as "01小时02分钟05秒" / "01分钟05秒"; empty for 0 or less. */
export function transformCoursewareDuration(seconds: number): string {
  if (!(seconds > 0)) return ''
  const total = Math.round(seconds)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor(total / 60) - 60 * hours
  const rest = total % 60
  const tail = `${twoDigits(minutes)}分钟${twoDigits(rest)}秒`
  return hours > 0 ? `${twoDigits(hours)}小时${tail}` : tail
}

export const CommonUtils = { createUuid, transformCoursewareDuration }
