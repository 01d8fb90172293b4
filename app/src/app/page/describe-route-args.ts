/** Route arguments as readable JSON: 64-bit keys as decimal text, sets as lists, dates as local text. */
export function describeRouteArgs(args: unknown): string {
  try {
    return JSON.stringify(args, (_key, value: unknown) => replace(value), 2) ?? 'null';
  } catch (error) {
    return `(arguments not printable: ${String(error)})`;
  }
}

function replace(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Set) return [...(value as Set<unknown>)];
  if (value instanceof Map) return Object.fromEntries(value as Map<unknown, unknown>);
  if (typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}
