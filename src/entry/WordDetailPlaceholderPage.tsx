import { PlaceholderPage } from '../shell/nav/PlaceholderPage';
import type { WordDetailPageProps } from './routes';

/** Stands in for the word detail page until it is built. */
export default function WordDetailPlaceholderPage({ word }: WordDetailPageProps) {
  return <PlaceholderPage title={word ?? ''} note="单词详情页面尚未完成。" back />;
}
