/*
 * Shows how a finished test or dictation went: a header with the totals and a share bar, then a
 * section of word chips for each list that has entries. The counts come straight from the props at
 * every render, while a section looks up its words after mounting, so the header does not wait for
 * the store. A tap on a chip pushes the detail page of that word. An interstitial is loaded at
 * mount and shown on finishing, and neither call is awaited.
 */
import './practice.css';
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { checkmark, checkmarkCircle, close, playForward, trophy } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { wordDetailPage } from '../../entry/routes';
import { AnalyticsMe } from '../../shell/bridges/AppPlugin';
import { InterstitialManager } from '../../shell/bridges/InterstitialManager';
import { appNavigator } from '../../shell/nav/appNavigator';
import { pushPage } from '../../shell/nav/pageRoute';
import { useWillPop } from '../../shell/nav/RouteContext';
import { labelColorOn } from '../../shell/theme/colors';
import type { ThemeColorRole } from '../../shell/theme/MyThemeData';
import { themeVar, themeVarAlpha } from '../../shell/theme/themeCss';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import type { ReciteResultPageProps } from '../routes';
import { loadWordChips, resultCounts, type WordChip } from './ReciteResultModel';

/** The ad slot of the result page. */
const RESULT_AD_SLOT = 2;

/** An ad that cannot load or show leaves the page as it is. */
function noAd(error: unknown): void {
  console.log(`插屏广告失败: ${String(error)}`);
}

function Badge({ icon, label, count }: { icon: string; label: string; count: number }) {
  return (
    <span className="result-badge">
      <IonIcon icon={icon} aria-hidden="true" />
      {label} {count}
    </span>
  );
}

function Section({
  label,
  ids,
  role,
  note,
}: {
  label: string;
  /**
   * The title counts these entries, while empty ids get no chip: `['a', '', 'b']` gives a title
   * with 3 above two chips.
   */
  ids: readonly string[];
  role: ThemeColorRole;
  note?: string;
}) {
  const [chips, setChips] = useState<WordChip[] | null>(null);
  // Runs again whenever `ids` is a different array, even one with equal contents. The chips of the
  // earlier list stay on screen until the new load ends.
  useEffect(() => {
    // Each run has its own flag, which the cleanup lowers on unmount or when `ids` changes.
    // Without it a slow load of an older list could overwrite the chips of a newer one.
    let live = true;
    void loadWordChips(ids).then((loaded) => {
      if (live) setChips(loaded);
    });
    return () => {
      live = false;
    };
  }, [ids]);
  // Chips are keyed by position because an id that occurs twice in the list gets two chips, and
  // keys made from ids would then collide.
  return (
    <section className="result-section" aria-label={label}>
      <h2 className="result-section-title">
        <span className="result-dot" style={{ background: themeVar(role) }} />
        {label}（{ids.length}）
      </h2>
      {note && <p className="result-note">{note}</p>}
      {chips === null ? (
        <div className="result-loading">加载中...</div>
      ) : (
        <div className="result-chips">
          {chips.map((chip, i) => (
            <button
              key={i}
              type="button"
              className="result-chip"
              // Alpha 89 of 255.
              style={{ borderColor: themeVarAlpha(role, 89 / 255) }}
              onClick={() => void pushPage(wordDetailPage, { word: null, hashid: chip.hashid })}
            >
              {chip.label}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/** What a finished test or dictation came to; only "完成" leaves, back to the first page. */
export default function ReciteResultPage({ right, wrong, skipped, leftOut }: ReciteResultPageProps) {
  const theme = useMyTheme();
  const onPrimary = labelColorOn(theme.primaryColor);
  // `leftOut` stays out of the counts: 3 right, 1 wrong and no skipped list give a total of 4 and
  // a bar 75% wide, however many words were left out.
  const counts = resultCounts(right, wrong, skipped);
  useEffect(() => {
    InterstitialManager.getInstance().loadInterstitial(RESULT_AD_SLOT).catch(noAd);
  }, []);
  // Answers a request to go back with false, so the page stays until `finish` leaves it.
  useWillPop(() => false);
  const finish = () => {
    // Leaving does not wait for the ad. The event is logged at every finish, so it counts requests
    // to show an ad, not ads that appeared.
    InterstitialManager.getInstance().showInterstitial(RESULT_AD_SLOT).catch(noAd);
    AnalyticsMe.logEvent('lv_event_show_interstitial_reciteresult');
    appNavigator.popUntilFirst();
  };
  // The length checks below also cover a null or missing `skipped` and `leftOut`, which is what
  // justifies the `!` where the two are passed on.
  return (
    <IonPage className="practice-page result-page">
      <IonContent>
        <div className="result-body">
          <div className="result-header" style={{ color: onPrimary }}>
            <IonIcon icon={trophy} className="result-trophy" aria-hidden="true" />
            <h1 className="result-title">测试完成</h1>
            <p className="result-total">共测试 {counts.total} 个单词</p>
            <div className="result-bar" aria-hidden="true">
              <div style={{ width: `${counts.rightShare * 100}%` }} />
            </div>
            <div className="result-badges">
              <Badge icon={checkmark} label="答对" count={counts.right} />
              <Badge icon={close} label="答错" count={counts.wrong} />
              <Badge icon={playForward} label="跳过" count={counts.skipped} />
            </div>
          </div>
          {right.length > 0 && <Section label="答对" ids={right} role="successColor" />}
          {wrong.length > 0 && <Section label="答错" ids={wrong} role="errorColor" />}
          {(skipped?.length ?? 0) > 0 && <Section label="跳过" ids={skipped!} role="secondaryTextColor" />}
          {(leftOut?.length ?? 0) > 0 && (
            <Section
              label="未列入"
              ids={leftOut!}
              role="secondaryTextColor"
              note="这些单词没有释义，也没有我的释义或笔记，未列入本次测试。"
            />
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border result-footer">
        <button type="button" className="practice-wide-button" style={{ color: onPrimary }} onClick={finish}>
          <IonIcon icon={checkmarkCircle} aria-hidden="true" /> 完成
        </button>
      </IonFooter>
    </IonPage>
  );
}
