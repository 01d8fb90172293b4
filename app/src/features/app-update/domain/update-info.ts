/** An update is offered for this package (the personal page shows its mark). */
export class UpdateInfo {
  constructor(readonly packageName: string) {}
}
