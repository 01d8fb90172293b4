/** Three values carried together (an EQ entry's title, description and picture). */
export class Triple<A, B, C> {
  constructor(
    readonly first: A,
    readonly second: B,
    readonly three: C,
  ) {}

  toString(): string {
    return `Triple{first: ${String(this.first)}, second: ${String(this.second)}, three: ${String(this.three)}}`;
  }
}
