import type { ReactNode } from 'react';

export const WidgetUtil = {
  /** The empty state: the image and, 30 below it, the text, centred in the space there is. */
  buildEmptyWidget(image: ReactNode, text: string): ReactNode {
    return (
      <div className="empty-widget">
        <div className="empty-widget-image">{image}</div>
        <div className="empty-widget-text">{text}</div>
      </div>
    );
  },
};
