/** One step of a benefit's step row: its caption. */
export class JobStep {
  constructor(public title: string) {}
}
