import { PlaceholderPage } from '../../shell/nav/PlaceholderPage';

/** Stands in for the daily plan study page until it is built. */
export default function StudyStandInPage() {
  return <PlaceholderPage title="学习" note="学习页面尚未完成。" back />;
}
