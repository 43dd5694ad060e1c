// Starting a telephone call: the system dialler opens with the number filled in.

/** Only the characters a dialler understands go into the tel: address. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+*#,;]/g, '')}`
}

export function makePhoneCall(number: string): void {
  const link = document.createElement('a')
  link.href = telAddress(number)
  link.click()
}
