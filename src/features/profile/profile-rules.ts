/** The profile tab's number: 11 digits show as the first three, "****" and the last four; anything else as it is. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2') : phone;
}
