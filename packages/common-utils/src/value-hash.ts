/** A hash code combining several values, agreeing with field-by-field equality of the values. */
export function hashValues(...values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOne(v)) | 0;
  return h;
}

function hashOne(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof Date) return hashText(String(v.getTime()));
  switch (typeof v) {
    case 'string':
      return hashText(v);
    case 'number':
    case 'bigint':
    case 'boolean':
      return hashText(String(v));
    default:
      return hashText(Object.prototype.toString.call(v));
  }
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable number for an object's identity (for hashes of fields compared by identity). */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}
