/*
 * Draws the study and practice cards of the home page. Each card builds a list of tiles and gives
 * it to one shared layout, which places them two to a row. A tap passes the guards in `guarded`
 * first and only then loads the module with the openers, so rendering the cards does not pull in
 * the pages behind them.
 */
import {
  albumsOutline,
  calendarNumberOutline,
  chevronForward,
  createOutline,
  headsetOutline,
  pencilOutline,
  schoolOutline,
  trophyOutline,
} from 'ionicons/icons';
import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { ProtocolUtil } from '../shell/consent/ProtocolUtil';
import { guaranteeClickable } from '../shell/startup/guaranteeClickable';
import { ReciteSelectType } from '../store/plans/ReciteSelectType';
import { useMounted } from './useMounted';
import { SvgIcon } from '../shell/ionic/SvgIcon';

interface Tile {
  icon: string;
  color: string;
  /**
   * Also the React key of the button, so two tiles in the same row need different titles.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * Lays out any number of tiles; an empty list gives a card with its heading alone.
 */
function EntryCard({ icon, heading, tiles }: { icon: string; heading: string; tiles: Tile[] }) {
  const rows: (Tile | null)[][] = [];
  // Steps by two and fills a missing partner with null: three tiles give [a, b] and [c, null]. The
  // null is drawn as an empty cell, so the last tile keeps its place in the first column.
  for (let i = 0; i < tiles.length; i += 2) rows.push([tiles[i]!, tiles[i + 1] ?? null]);
  return (
    <section className="home-card home-entries" aria-label={heading}>
      <h2 className="home-entries-heading">
        <SvgIcon icon={icon} />
        {heading}
      </h2>
      {rows.map((row, r) => (
        <div key={r} className="home-entries-row">
          {row.map((tile, c) =>
            tile ? (
              <button key={tile.title} type="button" className="home-entry" onClick={tile.onTap}>
                <span className="home-entry-top">
                  <span
                    className="home-entry-badge"
                    style={{
                      color: tile.color,
                      background: `color-mix(in srgb, ${tile.color} 12%, transparent)`,
                    }}
                  >
                    <SvgIcon icon={tile.icon} />
                  </span>
                  <SvgIcon icon={chevronForward} className="home-entry-chevron" />
                </span>
                <span className="home-entry-title">{tile.title}</span>
                <span className="home-entry-subtitle">{tile.subtitle}</span>
              </button>
            ) : (
              <span key={`empty-${c}`} className="home-entry-empty" />
            ),
          )}
        </div>
      ))}
    </section>
  );
}

// The openers and the pages behind them load with the first tap.
const entries = () => import('./homeEntries');

/** A home tap: dropped in the background, and run after the consent gate. */
function guarded(action: () => unknown, twice = false): () => void {
  // The consent gate is innermost, so a tap that is dropped does not reach it. With `twice` the
  // clickable check runs two times in a row before the gate; without it, once. The returned
  // handler discards the promise, so nothing waits for the action.
  const gated = () => ProtocolUtil.guarantee(action);
  return () => void guaranteeClickable(twice ? () => guaranteeClickable(gated) : gated);
}

/** The study card: the List plan, the memory cards and, outside the non-English mode, the audio study. */
export function HomeStudyWidget() {
  // Handed on to the openers because they run after a dynamic import and the consent gate, by
  // which time the card may have been unmounted.
  const isMounted = useMounted();
  const tiles: Tile[] = [
    {
      icon: calendarNumberOutline,
      color: '#5C6BC0',
      title: 'List背单词',
      subtitle: '艾宾浩斯记忆法',
      onTap: guarded(async () => (await entries()).openListPlan(isMounted), true),
    },
    {
      icon: albumsOutline,
      color: '#7E57C2',
      title: '记忆卡片',
      subtitle: '卡片式学习',
      onTap: guarded(async () => (await entries()).openWordCards(isMounted), true),
    },
  ];
  // Read on every render and not subscribed to, so a change of mode shows at the next render. With
  // the audio tile there are three tiles in two rows, without it one full row.
  if (!MinorityLanguageUtil.getInstance().isMinorityLanguage) {
    tiles.push({
      icon: headsetOutline,
      color: '#26A69A',
      title: '边听边学',
      subtitle: '音频学习',
      onTap: guarded(
        async () => (await entries()).openPracticeSession(ReciteSelectType.audio, isMounted),
        true,
      ),
    });
  }
  return <EntryCard icon={schoolOutline} heading="学习" tiles={tiles} />;
}

/** The practice card: the recitation test and dictation. */
export function HomeTrainWidget() {
  // Both tiles here leave `twice` at its default, so their taps pass the clickable check once,
  // unlike those of the study card. They share one opener and differ only in the
  // `ReciteSelectType` they pass.
  const isMounted = useMounted();
  return (
    <EntryCard
      icon={trophyOutline}
      heading="练习"
      tiles={[
        {
          icon: createOutline,
          color: '#FF7043',
          title: '测试',
          subtitle: '检验学习效果',
          onTap: guarded(async () => (await entries()).openPracticeSession(ReciteSelectType.test, isMounted)),
        },
        {
          icon: pencilOutline,
          color: '#42A5F5',
          title: '听写&默写',
          subtitle: '强化记忆',
          onTap: guarded(async () =>
            (await entries()).openPracticeSession(ReciteSelectType.dictation, isMounted),
          ),
        },
      ]}
    />
  );
}
