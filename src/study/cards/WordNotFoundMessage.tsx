/** What a card shows when its word left the book while it was loading. */
export function WordNotFoundMessage({ text }: { text: string }) {
  return (
    <div className="word-not-found" role="status">
      <span className="word-not-found-hint">Vocari中找不到单词 </span>
      <span className="word-not-found-word">{text}</span>
      <span className="word-not-found-hint"> 请重新添加。</span>
    </div>
  );
}
