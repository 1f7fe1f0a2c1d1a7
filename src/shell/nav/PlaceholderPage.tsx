import { PageFrame } from './PageFrame';

/** Stands in for a page that is not built yet, and says so. */
export function PlaceholderPage({
  title,
  note,
  back = false,
}: {
  title: string;
  note: string;
  back?: boolean;
}) {
  return (
    <PageFrame className="placeholder-page" title={title} back={back}>
      <p className="placeholder-note">{note}</p>
    </PageFrame>
  );
}

export function MineTabPlaceholder() {
  return <PlaceholderPage title="我的" note="“我的”页面尚未完成。" />;
}
