import { PlaceholderPage } from '../../shell/nav/PlaceholderPage';

/** Stands in for the study calendar until it is built. */
export default function StudyCalendarStandInPage() {
  return <PlaceholderPage title="学习记录" note="学习记录页面尚未完成。" back />;
}
