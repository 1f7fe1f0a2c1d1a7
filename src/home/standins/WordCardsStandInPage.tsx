import { PlaceholderPage } from '../../shell/nav/PlaceholderPage';

/** Stands in for the memory cards page until it is built. */
export default function WordCardsStandInPage() {
  return <PlaceholderPage title="记忆卡片" note="记忆卡片页面尚未完成。" back />;
}
