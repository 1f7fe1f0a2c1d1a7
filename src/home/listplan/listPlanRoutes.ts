/*
 * Declares the List plan's pages as lazy routes, typed by the props a caller must pass and the
 * value the page closes with, so importing a route does not load its page.
 */
import { lazyPage } from '../../shell/nav/pageRoute';
import type { ListWordInfo } from '../../store/plans/EbbinghausListUtil';

/**
 * The three wizard pages share one module, so opening the first also loads the code for the other
 * two. They are named exports, hence each loader wraps its page as `default`.
 */
const wizard = () => import('./EbbinghausWizardPages');

/** The wizard's first page: the word set, a group or "全部". */
export const ebbinghausSelectWordsPage = lazyPage<Record<string, never>, void>(
  'EbbinghausSelectWordsPage',
  async () => ({ default: (await wizard()).EbbinghausSelectWordsPage }),
  { fullscreenDialog: true },
);

export const ebbinghausWordsSplitPage = lazyPage<{ words: ListWordInfo[] }, void>(
  'EbbinghausWordsSplitPage',
  async () => ({ default: (await wizard()).EbbinghausWordsSplitPage }),
);

export const ebbinghausResultPage = lazyPage<{ lists: ListWordInfo[][] }, void>(
  'EbbinghausResultPage',
  async () => ({ default: (await wizard()).EbbinghausResultPage }),
);

export const ebbinghausSchedulePage = lazyPage<{ count: number }, void>(
  'EbbinghausSchedulePage',
  () => import('./EbbinghausSchedulePage'),
);

/** Closes with true after the plan was deleted. */
export const ebbinghausStudyPage = lazyPage<Record<string, never>, boolean>(
  'EbbinghausStudyPage',
  () => import('./EbbinghausStudyPage'),
  { fullscreenDialog: true },
);
