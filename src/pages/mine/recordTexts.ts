// Figures and texts of the personal centre: study times, the ranking's time text, rates and
// the name avatar.

/** Whole minutes, a started minute counting as one. */
export function ceilMinutes(seconds: number): number {
  return Math.ceil(seconds / 60)
}

/**
 * Hours with exactly one decimal, halves upward: 5400 → "1.5", 540 → "0.2". Rounded in tenths
 * of an hour first: toFixed on the hours would round 0.15 down, as its binary value lies below.
 */
export function hoursText(seconds: number): string {
  return (Math.round(seconds / 360) / 10).toFixed(1)
}

/** The last two characters of a name (whole characters, never half of a surrogate pair). */
export function avatarText(name: string): string {
  return Array.from(name).slice(-2).join('')
}

/** "1时2分5秒"; a unit is written once a larger one was, the seconds always when nothing else was. */
export function rankingTimeText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor(total / 60) - 60 * hours
  const rest = total % 60
  let text = ''
  if (hours > 0) text += `${hours}时`
  if (minutes > 0 || text) text += `${minutes}分`
  if (rest > 0 || text) text += `${rest}秒`
  return text || '0秒'
}

/**
 * 100 × part / whole to the nearest whole number, halves upward, as "38%". Worked in integers so
 * that a half is never lost to floating point; 0% when there is nothing to count.
 */
export function percentText(part: number, whole: number): string {
  if (part <= 0 || whole <= 0) return '0%'
  return `${Math.floor((200 * part + whole) / (2 * whole))}%`
}
