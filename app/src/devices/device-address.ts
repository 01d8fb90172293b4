/** Whether two device addresses name the same device, case and surrounding blanks aside; an empty address names none. */
export function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = (a ?? '').trim().toLowerCase();
  return x !== '' && x === (b ?? '').trim().toLowerCase();
}
