/*
 * Draws one list row from a record id alone: a per-row model fetches the word and notifies, which
 * renders the blank again as a full `MyWordRow`.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../shell/state/useNotifier';
import { FutureMyWordRowModel } from './FutureMyWordRowModel';
import { MyWordRow } from './MyWordRow';

export interface FutureMyWordRowProps {
  hashid: string;
  selectable: boolean;
  selected: boolean;
  onSelectTap: () => void;
}

/** A row that loads its own word by record id; a blank 65 high until it has. */
export function FutureMyWordRow({ hashid, selectable, selected, onSelectTap }: FutureMyWordRowProps) {
  // The initialiser runs once per mounted row, so a later `hashid` reaches the model only through
  // `setHashid`.
  const [model] = useState(() => new FutureMyWordRowModel(hashid));
  useNotifier(model);
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);
  // On mount the id equals the constructor's, so this returns without a second load.
  useEffect(() => model.setHashid(hashid), [model, hashid]);
  if (!model.word) return <div className="word-row-blank" />;
  return (
    <MyWordRow word={model.word} selectable={selectable} selected={selected} onSelectTap={onSelectTap} />
  );
}
