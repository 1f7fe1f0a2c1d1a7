import { PullRefresher } from '../shell/ionic/PullRefresher';

/** The home list's pull to refresh; the indicator stays until `onRefresh` completes. */
export default function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <PullRefresher
      onRefresh={onRefresh}
      className="home-refresher"
      contentClassName="home-refresher-content"
      spinnerLabel="正在刷新"
    />
  );
}
