import { PlaceholderPage } from '../../shell/nav/PlaceholderPage';

/** Stands in for the word search page until it is built. */
export default function WordSearchStandInPage() {
  return <PlaceholderPage title="查词" note="查词页面尚未完成。" back />;
}
