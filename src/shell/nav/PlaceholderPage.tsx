import { useEffect } from 'react';
import { PageFrame } from './PageFrame';
import { ProtocolUtil } from '../consent/ProtocolUtil';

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

/** The home tab until it is built; like the home page, it offers the agreement after its first frame. */
export function HomeTabPlaceholder() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void ProtocolUtil.show());
    return () => cancelAnimationFrame(frame);
  }, []);
  return <PlaceholderPage title="首页" note="首页尚未完成。" />;
}

export function MineTabPlaceholder() {
  return <PlaceholderPage title="我的" note="“我的”页面尚未完成。" />;
}
