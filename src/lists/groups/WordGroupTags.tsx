/*
 * Renders group names as small tags and keeps them current through a model owned by the component.
 * The model is created once, started after mounting and disposed on unmounting; later props reach
 * it through update. Its notifications cause the new renders.
 */
import './groupDialogs.css';
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useNotifier } from '../../shell/state/useNotifier';
import { groupTagLabels, WordGroupTagsModel } from './WordGroupTagsModel';

export interface TagMargin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface WordGroupTagsProps {
  wordHashid: string | null;
  /** Finds the word when no record id is given. */
  wordText: string | null;
  /** The most group names shown. */
  maxCount: number;
  /**
   * Sides left out count as 0.
   */
  margin?: TagMargin;
}

/** A read-only line of the groups a word belongs to, placed under the word in a row. */
export function WordGroupTags({ wordHashid, wordText, maxCount, margin = {} }: WordGroupTagsProps) {
  const [model] = useState(() => new WordGroupTagsModel(wordHashid, wordText));
  useNotifier(model);
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  // Must stay after the effect that starts the model. On mount, start has already recorded this
  // word, so update finds the same key and does not load twice.
  useEffect(() => {
    void model.update(wordHashid, wordText);
  }, [model, wordHashid, wordText]);

  const style = {
    marginLeft: margin.left ?? 0,
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
  };
  // The spinner appears only while there is nothing to show; during a reload the earlier tags stay
  // visible.
  if (model.loading && model.groups === null) {
    return (
      <div className="word-group-tags-loading" style={style}>
        <IonSpinner name="crescent" aria-label="正在加载分组" />
      </div>
    );
  }
  if (!model.groups || model.groups.length === 0) return null;
  // With five named groups and maxCount 3 this gives three names and more = 2, drawn as "+2".
  const { names, more } = groupTagLabels(model.groups, maxCount);
  return (
    <div className="word-group-tags" style={style} data-testid="word-group-tags">
      {names.map((name, index) => (
        <span key={index} className="word-group-tag">
          {name}
        </span>
      ))}
      {more > 0 && <span className="word-group-tag more">+{more}</span>}
    </div>
  );
}
