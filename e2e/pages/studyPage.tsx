/*
 * Boots a test app whose root has buttons for the daily plan and a settings sheet, and gives tests
 * functions on the window to seed words, change preferences and theme, query the database and time
 * the study page. Opening a study session takes today's plan from the store, picks one half and
 * pushes it with callbacks that write to the shared log. The timing hook pushes the same route
 * with callbacks that do nothing. The hooks are assigned before the final boot call, which renders
 * the tree after consent and configuration are done.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/shell/theme/shell.css';
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { appNavigator } from '../../src/shell/nav/appNavigator';
import { NavHost } from '../../src/shell/nav/NavHost';
import { pushPage } from '../../src/shell/nav/pageRoute';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { applyThemeToDocument } from '../../src/shell/theme/themeCss';
import { DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { registerListsBridges } from '../../src/lists/registerListsBridges';
import { MinorityLanguageUtil } from '../../src/shell/config/MinorityLanguageUtil';
import { MyAppConfig } from '../../src/shell/config/MyAppConfig';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { timeText } from '../../src/store/foundation/timeText';
import { PlanProvider } from '../../src/store/plans/PlanProvider';
import { UserSettingsUtil } from '../../src/store/records/UserSettingsUtil';
import { WordsProvider } from '../../src/store/words/WordsProvider';
import { studyPageRoute } from '../../src/study/routes';
import {
  SettingsOptionChips,
  SettingsRowDivider,
  SettingsSection,
  SettingsSwitchRow,
  showSettingsBottomSheet,
} from '../../src/study/options/showSettingsBottomSheet';
import { volumeHighOutline, textOutline } from 'ionicons/icons';
import { bootTestApp } from './bootTestApp';
import type { TestWindow } from './testHooks';

/**
 * Opens the daily plan study page the way the home plan card does: today's plan is built, and one half of
 * it is handed over with the two callbacks, whose calls are logged for the tests.
 */
const w = window as unknown as TestWindow<'study'>;
w.log = [];

/**
 * Index 0 of the plan holds the new words and index 1 the reviews. The push is not awaited, so the
 * caller gets the start time, in epoch milliseconds, without waiting for it.
 */
async function openStudy(half: 'new' | 'review'): Promise<number> {
  const plan = await PlanProvider.getTodayPlanWords();
  const planWords = half === 'new' ? plan[0] : plan[1];
  const started = Date.now();
  void pushPage(studyPageRoute, {
    planWords,
    planType: half === 'new' ? 1 : 0,
    unknownWordsCallback: (words) => w.log.push(`unknown ${JSON.stringify(words.map((x) => x.word))}`),
    finishCallback: () => {
      w.log.push('finish');
      appNavigator.pop();
    },
  });
  return started;
}

function Root() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton onClick={() => void openStudy('new')}>学习新词</IonButton>
        <IonButton onClick={() => void openStudy('review')}>复习</IonButton>
        <IonButton onClick={() => void w.openSheet()}>设置面板</IonButton>
      </IonContent>
    </IonPage>
  );
}

// `hashids[i]` is taken as the id of `words[i]`, so the import has to answer its ids in input
// order.
w.seedWords = async (words) => {
  const hashids = await WordsProvider.importWords(words.map((x) => x.word));
  const db = await DatabaseInstance.db;
  for (const [i, x] of words.entries()) {
    // Null passes this check and is written to the column; a word without the field keeps what the
    // import gave it.
    if (x.ebbinghauscount === undefined) continue;
    // Without `dueInDays` the word is one day overdue. A value of 2 puts the review 172,800,000 ms
    // ahead.
    const due = Date.now() + (x.dueInDays ?? -1) * 86_400_000;
    await db.execute('update Words set ebbinghauscount = ?, nextebbinghausdate = ? where hashid = ?', [
      x.ebbinghauscount,
      timeText(due),
      hashids[i]!,
    ]);
  }
  return hashids;
};
w.setInt = (key, value) => KxFoundation.setInt(key, value);
w.setString = (key, value) => KxFoundation.setString(key, value);
w.setTheme = async (index) => {
  await MyTheme.setTheme(index);
  applyThemeToDocument(MyTheme.currentTheme);
};
w.query = async (sql, params = []) => (await DatabaseInstance.db).query(sql, params);
w.openStudy = openStudy;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** From the push of a plan half of `words` new words to its first card on screen, in milliseconds. */
w.timeStudyOpening = async (style, words) => {
  // The import runs when the store holds fewer than `words` words. For 100 it adds word0 to
  // word99.
  if ((await WordsProvider.getAllWordsCount()) < words) {
    await WordsProvider.importWords(Array.from({ length: words }, (_, i) => `word${i}`));
  }
  await UserSettingsUtil.setDailyStudyCount(words);
  await KxFoundation.setString('_showStudyStyleDialogKey', '_showStudyStyleDialogKey');
  await KxFoundation.setInt('_StudyPageStudyStyleKey', style);
  // Cleared after the daily count is set and before the plan is fetched, so that a plan made for
  // another count is not the one timed.
  await PlanProvider.clearTodayStudyPlan();
  const plan = await PlanProvider.getTodayPlanWords();
  // Style 0 shows the pager, so its first page must hold a word; for another style the front of
  // quick card 1 is awaited.
  const first =
    style === 0
      ? '.study-pager-page[data-index="0"] .study-widget[data-word]'
      : '.quick-card[data-number="1"] .quick-front-word';
  // The clock starts once the plan is ready, which keeps seeding and plan building out of the
  // result.
  const started = performance.now();
  void pushPage(studyPageRoute, {
    planWords: plan[0],
    planType: 1,
    unknownWordsCallback: () => undefined,
    finishCallback: () => undefined,
  });
  // Looking once per frame lets the page render in between, and makes the result exact to about a
  // frame.
  while (!document.querySelector(first)) await nextFrame();
  const shown = performance.now() - started;
  appNavigator.pop();
  // The page must have left the document before this returns, or the next run could find the old
  // card at once and report too short a time.
  while (document.querySelector('.study-page')) await nextFrame();
  return shown;
};
// A sheet as the practice sessions build theirs: its rows show the values kept here.
w.openSheet = async () => {
  let speed = 1.0;
  let readChinese = true;
  let readMemo = false;
  await showSettingsBottomSheet('播放设置', (rebuild) => [
    <SettingsSection key="read" title="朗读内容">
      <SettingsSwitchRow
        icon={textOutline}
        title="朗读中文释义"
        value={readChinese}
        onChanged={(value) => {
          // The new value has to be stored before `rebuild`, because the builder reads these
          // variables again when it makes the rows.
          readChinese = value;
          w.log.push(`readChinese ${value}`);
          rebuild();
        }}
      />
      <SettingsRowDivider />
      <SettingsSwitchRow
        icon={volumeHighOutline}
        title="朗读笔记"
        value={readMemo}
        onChanged={(value) => {
          readMemo = value;
          w.log.push(`readMemo ${value}`);
          rebuild();
        }}
      />
    </SettingsSection>,
    <SettingsSection key="speed" title="播放速度">
      <SettingsOptionChips
        options={[0.5, 0.75, 1.0, 1.25, 1.5, 2.0]}
        selected={speed}
        label={(value) => `${value}x`}
        onSelected={(value) => {
          speed = value;
          w.log.push(`speed ${value}`);
          rebuild();
        }}
      />
    </SettingsSection>,
  ]);
  w.log.push('sheet closed');
};

await bootTestApp({
  overrides: registerListsBridges,
  render: async () => {
    await KxFoundation.agreePrivacy();
    await MinorityLanguageUtil.getInstance().load();
    await MyAppConfig.getInstance().init();
    return (
      <IonApp>
        <NavHost root={<Root />} />
        <OverlayHost />
      </IonApp>
    );
  },
});
