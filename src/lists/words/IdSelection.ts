/**
 * The selected words of a list, by record id in the order they were chosen, so that a word added or
 * removed elsewhere never shifts what an action applies to.
 */
export class IdSelection {
  private ids: string[] = [];

  get size(): number {
    return this.ids.length;
  }

  get list(): readonly string[] {
    return this.ids;
  }

  has(id: string): boolean {
    return this.ids.includes(id);
  }

  toggle(id: string): void {
    this.ids = this.has(id) ? this.ids.filter((x) => x !== id) : [...this.ids, id];
  }

  clear(): void {
    this.ids = [];
  }

  /** Everything selected becomes nothing; otherwise every shown word, top to bottom. */
  toggleAll(shown: readonly string[]): void {
    const all = new Set(shown);
    const allSelected = this.ids.length === all.size && this.ids.every((id) => all.has(id));
    this.ids = allSelected ? [] : [...all];
  }

  /** Drops the ids that are no longer shown. */
  retain(shown: readonly string[]): void {
    if (this.ids.length === 0) return;
    const present = new Set(shown);
    this.ids = this.ids.filter((id) => present.has(id));
  }
}
