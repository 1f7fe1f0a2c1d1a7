import { AnalyticsMe } from '../shell/bridges/AppPlugin';
import { InterstitialManager } from '../shell/bridges/InterstitialManager';
import { ViewFactory } from '../shell/dialogs/ViewFactory';
import { appEffects } from '../shell/effects/AppEffects';
import { Toast } from '../shell/dialogs/Toast';
import { appNavigator } from '../shell/nav/appNavigator';
import { pushPage, type PageRoute } from '../shell/nav/pageRoute';
import { PlanProvider, type DayPlan } from '../store/plans/PlanProvider';
import type { PlanWord } from '../store/plans/PlanWord';
import { DAILY_PLAN_AD_SLOT, STUDY_PLAN_NEW, STUDY_PLAN_REVIEW } from '../study/StudyPageModel';
import { studyPage, wordsPage, type StudyPageProps, type WordsPageProps } from './homePages';

/** `StudyPage.planType` of a round of new words and of a round of review words. */
export const PLAN_TYPE_NEW = STUDY_PLAN_NEW;
export const PLAN_TYPE_REVIEW = STUDY_PLAN_REVIEW;

export type PlanRoundType = typeof PLAN_TYPE_NEW | typeof PLAN_TYPE_REVIEW;

export type PlanDialogIcon = 'school' | 'replay' | 'play' | 'forward';

/** A decision dialog of the plan card: a tap outside does not close it, and it has no close button. */
export interface PlanDialog<T> {
  title: string;
  message: string;
  /** Option rows of the content. */
  options: { title: string; subtitle: string; icon: PlanDialogIcon; color: string; value: T }[];
  actions: { label: string; style: 'primary' | 'secondary'; icon?: PlanDialogIcon; value: T }[];
}

/** What the card does for its controller. */
export interface PlanCardView {
  /** Shows the dialog; resolves with the value of the row or button tapped. */
  show<T>(dialog: PlanDialog<T>): Promise<T>;
  /** Whether the card is still shown. */
  isMounted(): boolean;
}

export interface PlanCardServices {
  toast(text: string): void;
  /** True when the rating prompt was shown. */
  showRateAlert(): Promise<boolean>;
  showInterstitial(slot: number): Promise<unknown>;
  logEvent(name: string): void;
  delay(ms: number): Promise<void>;
}

export interface PlanCardRoutes {
  studyPage: PageRoute<StudyPageProps>;
  wordsPage: PageRoute<WordsPageProps>;
}

export const planCardServices: PlanCardServices = {
  toast: (text) => void Toast.show(text),
  showRateAlert: () => ViewFactory.showRateAlert(),
  showInterstitial: (slot) => InterstitialManager.getInstance().showInterstitial(slot),
  logEvent: (name) => AnalyticsMe.logEvent(name),
  delay: (ms) => appEffects.scheduler.delay(ms),
};

const GREEN = '#4CAF50';
const BLUE = '#2196F3';

export function studyTypeDialog(newCount: number, reviewCount: number): PlanDialog<PlanRoundType | null> {
  return {
    title: '选择学习类型',
    message: '今天的计划里同时包含新学和复习，先从哪一组开始？',
    options: [
      {
        title: '新学单词',
        subtitle: `${newCount} 个单词`,
        icon: 'school',
        color: GREEN,
        value: PLAN_TYPE_NEW,
      },
      {
        title: '复习单词',
        subtitle: `${reviewCount} 个单词`,
        icon: 'replay',
        color: BLUE,
        value: PLAN_TYPE_REVIEW,
      },
    ],
    actions: [{ label: '稍后学习', style: 'secondary', value: null }],
  };
}

export function continueDialog(finished: PlanRoundType, remaining: number): PlanDialog<boolean> {
  const [done, left] = finished === PLAN_TYPE_NEW ? ['新学', '复习单词'] : ['复习', '新学单词'];
  return {
    title: '继续学习',
    message: `已完成${done}，还有 ${remaining} 个${left}需要学习。`,
    options: [],
    actions: [
      { label: '稍后学习', style: 'secondary', value: false },
      { label: '继续学习', style: 'primary', icon: 'play', value: true },
    ],
  };
}

export function unknownWordsDialog(count: number): PlanDialog<'finish' | 'view'> {
  return {
    title: '查看不认识的单词',
    message: `你有 ${count} 个单词标记为不认识，可以现在集中查看。`,
    options: [],
    actions: [
      { label: '完成学习', style: 'secondary', value: 'finish' },
      { label: '查看单词', style: 'primary', icon: 'forward', value: 'view' },
    ],
  };
}

function unstudied(plan: DayPlan): { newWords: PlanWord[]; reviewWords: PlanWord[] } {
  return {
    newWords: (plan[0] ?? []).filter((w) => !w.hasStudy),
    reviewWords: (plan[1] ?? []).filter((w) => !w.hasStudy),
  };
}

/**
 * The day's study from the plan card: builds today's plan, lets the user pick new or review words when
 * both are due, runs one study round at a time, offers the other kind and the unknown words after each
 * round, and closes the day.
 */
export class PlanCardController {
  /** The entries reported unknown since the last finish, in the order reported, duplicates kept. */
  unknownPlanWords: PlanWord[] = [];

  constructor(
    private readonly view: PlanCardView,
    private readonly navigator: typeof appNavigator = appNavigator,
    private readonly services: PlanCardServices = planCardServices,
    private readonly routes: PlanCardRoutes = { studyPage, wordsPage },
  ) {}

  /** The start button's action. */
  async startStudy(): Promise<void> {
    const { newWords, reviewWords } = unstudied(await PlanProvider.getTodayPlanWords());
    if (newWords.length > 0 && reviewWords.length > 0) {
      const choice = await this.view.show(studyTypeDialog(newWords.length, reviewWords.length));
      if (choice === PLAN_TYPE_NEW) this.startRound(PLAN_TYPE_NEW, newWords);
      else if (choice === PLAN_TYPE_REVIEW) this.startRound(PLAN_TYPE_REVIEW, reviewWords);
    } else if (newWords.length > 0) {
      this.startRound(PLAN_TYPE_NEW, newWords);
    } else if (reviewWords.length > 0) {
      this.startRound(PLAN_TYPE_REVIEW, reviewWords);
    } else {
      this.services.toast('今日学习计划已完成');
    }
  }

  private startRound(planType: PlanRoundType, planWords: PlanWord[]): void {
    void pushPage(
      this.routes.studyPage,
      {
        planWords,
        planType,
        unknownWordsCallback: (words) => this.unknownPlanWords.push(...words),
        finishCallback: () => void this.roundFinished(planType),
      },
      this.navigator,
    );
  }

  private async roundFinished(planType: PlanRoundType): Promise<void> {
    this.navigator.pop();
    await this.services.delay(300);
    // Only the card matters here: the study page is on its way out by now.
    if (!this.view.isMounted()) return;
    await this.continueStudy(planType);
  }

  /** After a round: the other kind, then the unknown words, then the finish. */
  async continueStudy(finished: PlanRoundType): Promise<void> {
    const { newWords, reviewWords } = unstudied(await PlanProvider.getTodayPlanWords());
    if (finished === PLAN_TYPE_NEW && reviewWords.length > 0) {
      if (await this.view.show(continueDialog(PLAN_TYPE_NEW, reviewWords.length))) {
        this.startRound(PLAN_TYPE_REVIEW, reviewWords);
      }
    } else if (finished === PLAN_TYPE_REVIEW && newWords.length > 0) {
      if (await this.view.show(continueDialog(PLAN_TYPE_REVIEW, newWords.length))) {
        this.startRound(PLAN_TYPE_NEW, newWords);
      }
    } else if (this.unknownPlanWords.length > 0) {
      await this.retryUnknownWords();
    } else {
      await this.finish();
    }
  }

  private async retryUnknownWords(): Promise<void> {
    const choice = await this.view.show(unknownWordsDialog(this.unknownPlanWords.length));
    if (choice === 'view') {
      await this.showUnknownWordsPage();
      return;
    }
    this.unknownPlanWords = [];
    await this.finish();
  }

  private async showUnknownWordsPage(): Promise<void> {
    const ids = this.unknownPlanWords.flatMap((w) => (w.hashid ? [w.hashid] : []));
    await pushPage(
      this.routes.wordsPage,
      {
        title: '今天不认识的单词',
        // The list keeps the order the words were reported in, whatever sort is asked for.
        wordsSource: async () => [...ids],
        showSort: false,
        showMultiSelect: false,
        isArchivedList: false,
      },
      this.navigator,
    );
    this.unknownPlanWords = [];
    await this.finish();
  }

  private async finish(): Promise<void> {
    this.services.toast('恭喜！您已完成今日学习计划');
    if (!(await this.services.showRateAlert())) void this.services.showInterstitial(DAILY_PLAN_AD_SLOT);
    this.services.logEvent('lv_event_show_interstitial_study');
  }
}
