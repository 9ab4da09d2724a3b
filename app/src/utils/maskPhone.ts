/**
 * The number with the characters at positions 3 to 6 replaced by "****": an 11-digit number keeps its first three
 * and last four digits. A shorter text keeps only its first three; a missing one shows nothing.
 */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  const text = String(phone);
  if (text === '') return '';
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}
