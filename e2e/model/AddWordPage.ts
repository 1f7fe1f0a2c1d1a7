import type { Locator, Page } from 'playwright-core';

/** The add and edit page on top of the app. */
export class AddWordPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.add-word-page:not(.ion-page-hidden)');
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }

  get wordField(): Locator {
    return this.root.getByRole('textbox', { name: '单词' });
  }

  get saveButton(): Locator {
    return this.root.getByRole('button', { name: '保存' });
  }

  get suggestions(): Locator {
    return this.page.getByRole('listbox', { name: '联想单词' });
  }

  /** A tap outside the suggestion list, which closes it. */
  async closeSuggestions(): Promise<void> {
    await this.page.getByTestId('suggestion-barrier').click({ position: { x: 200, y: 700 } });
  }

  /** Types the word, waits for its suggestion list and closes it with a tap outside. */
  async typeWord(text: string): Promise<void> {
    await this.wordField.fill(text);
    await this.suggestions.waitFor();
    await this.closeSuggestions();
    await this.suggestions.waitFor({ state: 'detached' });
  }

  /** Types the word, closes its suggestions, then taps ✓. */
  async saveWord(text: string): Promise<void> {
    await this.typeWord(text);
    await this.saveButton.click();
  }

  /** Every group chip and the create chip, in order. */
  get chips(): Locator {
    return this.root.locator('.tags-widget-chips > button');
  }

  /** How many rows the chips take, from where the page put them. */
  chipRows(): Promise<number> {
    return this.chips.evaluateAll(
      (list) => new Set(list.map((chip) => (chip as HTMLElement).offsetTop)).size,
    );
  }

  group(hashid: string): Locator {
    return this.root.getByTestId(`group-${hashid}`);
  }

  get expandButton(): Locator {
    return this.root.getByTestId('group-expand-button');
  }

  get createGroupButton(): Locator {
    return this.root.getByTestId('group-create-button');
  }

  get pasteOffer(): Locator {
    return this.root.locator('.paste-offer');
  }
}
