import { PlaceholderPage } from '../../shell/nav/PlaceholderPage';
import type { WordsPageProps } from '../homePages';

/** Stands in for the word list page until it is built. */
export default function WordsStandInPage({ title }: WordsPageProps) {
  return <PlaceholderPage title={title} note="单词列表页面尚未完成。" back />;
}
