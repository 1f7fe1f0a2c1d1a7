import { Notifier } from '../../shell/state/Notifier';

/** One server suggestion: a word and its short paraphrase. */
export class WordSearchResult {
  constructor(
    readonly key: string,
    readonly paraphrase: string,
  ) {}
}

/** The dictionary service's suggestion call: a list of items, or null (it never throws on its own). */
export type SuggestionSearch = (text: string) => Promise<readonly unknown[] | null>;

/** What the panel shows, in the order the states are tested. */
export type OverlayPanel = 'loading' | 'hint' | 'results' | 'none';

/** Every item must carry a text "key" and "paraphrase"; one that does not spoils the answer. */
function readResults(answer: readonly unknown[] | null): WordSearchResult[] | null {
  if (answer === null) return [];
  const results: WordSearchResult[] = [];
  for (const item of answer) {
    if (typeof item !== 'object' || item === null) return null;
    const { key, paraphrase } = item as Record<string, unknown>;
    if (typeof key !== 'string' || typeof paraphrase !== 'string') return null;
    results.push(new WordSearchResult(key, paraphrase));
  }
  return results;
}

/**
 * The suggestions for one typed text. The add page makes a new one for every text and disposes the old,
 * so an answer for an older text reaches a disposed overlay and is dropped.
 */
export class WordSearchOverlayState extends Notifier {
  results: readonly WordSearchResult[] = [];
  loading = false;
  /** Set by a pick and kept for the overlay's life. */
  selected = false;
  private shown = true;

  constructor(
    readonly text: string,
    private readonly onSelected: (result: WordSearchResult) => void,
    private readonly search: SuggestionSearch,
  ) {
    super();
  }

  get panel(): OverlayPanel {
    if (this.loading) return 'loading';
    if (this.results.length === 0) return this.selected ? 'none' : 'hint';
    return 'results';
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Asks the service once for the overlay's text. */
  async start(): Promise<void> {
    if (!this.shown || this.selected || this.text === '') return;
    this.loading = true;
    this.results = [];
    this.notify();
    let results: WordSearchResult[] | null;
    try {
      results = readResults(await this.search(this.text));
    } catch {
      results = null;
    }
    if (!this.shown || this.selected) return;
    this.loading = false;
    this.results = results ?? [];
    this.notify();
  }

  /** A tapped row: the panel empties and the page takes the word. */
  select(result: WordSearchResult): void {
    this.selected = true;
    this.results = [];
    this.notify();
    this.onSelected(result);
  }

  dispose(): void {
    this.shown = false;
  }
}
