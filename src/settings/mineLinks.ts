import type { User } from '../store/account/User';

export interface StorePages {
  huawei: string;
  xiaomi: string;
  vivo: string;
}

/** The store page the share text carries: every channel but huawei and xiaomi shares the vivo page. */
export function shareText(channel: string, pages: StorePages): string {
  const address = channel === 'huawei' ? pages.huawei : channel === 'xiaomi' ? pages.xiaomi : pages.vivo;
  return `Vocari-简单背单词 ${address}`;
}

export interface FeedbackMail {
  subject: string;
  body: string;
  /** The details of the crash-report note. */
  details: string;
  link: string;
}

function orNull(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** The feedback mail and its crash-report note; a missing user or value is written as "null". */
export function feedbackMail(args: {
  versionName: string;
  model: string | null;
  release: string | null;
  user: User | null;
  supportEmail: string;
}): FeedbackMail {
  const { versionName, user } = args;
  const userId = user?.userid ?? null;
  const subject = `Vocari问题反馈${versionName}${userId !== null ? `(#${userId})` : ''}`;
  const device = `${orNull(args.model)}(${orNull(args.release)})`;
  const body = `${'\n'.repeat(15)}${device}\n#${userId ?? ''}`;
  const details =
    `${subject}\n${device}\nemail:${orNull(user?.email)}` +
    `\nopenid:${orNull(user?.openid)}\nunionid:${orNull(user?.unionid)}`;
  const link =
    `mailto:${args.supportEmail}?subject=${encodeURIComponent(subject)}` +
    `&body=${encodeURIComponent(body)}`;
  return { subject, body, details, link };
}

/** The feedback screens need the remote switch and a signed-in user with an id. */
export function canUseFeedbackScreens(remoteSwitch: boolean, user: User | null): boolean {
  return remoteSwitch && !!user && !!user.token && user.userid !== null && user.userid !== undefined;
}
