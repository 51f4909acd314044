/** The parsed form of an absolute http or https address (any letter case), else none. */
export function httpUrlOf(address: string): URL | null {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '' ? url : null;
  } catch {
    return null;
  }
}
