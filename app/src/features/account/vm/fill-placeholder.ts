/** A catalogue text with its "%s" placeholder filled. */
export function fillPlaceholder(template: string, value: string): string {
  return template.replace('%s', value);
}
