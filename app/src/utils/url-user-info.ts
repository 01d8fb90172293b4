/** An "@" in the authority of the address as written (a parsed URL drops an empty user part). */
export function hasUserInfo(text: string): boolean {
  const authority = /^[a-z][a-z\d+.-]*:[/\\]{2}([^/\\?#]*)/i.exec(text.trim());
  return authority !== null && (authority[1] ?? '').includes('@');
}
