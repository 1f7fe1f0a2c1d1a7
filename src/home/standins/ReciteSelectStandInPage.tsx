import { PlaceholderPage } from '../../shell/nav/PlaceholderPage';

/** Stands in for the word set selection page until it is built. */
export default function ReciteSelectStandInPage() {
  return <PlaceholderPage title="选择单词" note="选择单词页面尚未完成。" back />;
}
