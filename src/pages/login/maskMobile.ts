/**
 * The number with its fourth to seventh places replaced by "****": an 11-digit number shows
 * its first three and last four digits. A shorter number never breaks: what it has of the
 * first three places, then "****".
 */
export function maskMobile(mobile: string): string {
  const chars = [...mobile];
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
}
