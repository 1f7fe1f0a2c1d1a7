/** The words of the agreement that are set in bold; where two could match at one place, the earlier wins. */
export const sensitiveWords = [
  '设备信息',
  '个人信息',
  '隐私保护',
  '个人权益',
  '权限',
  '拒绝',
  '取消授权',
  '设备型号',
  '操作系统版本',
  '唯一设备标识符',
  'Android Id',
  'OAID',
  'Mac',
  '网络设备硬件地址',
  '账号安全',
  '异常登录',
  '应用信息',
  '已安装应用列表',
  '三方APP登录',
  '检测手机是否已安装对应APP',
  '相机',
  '照片',
] as const;

export interface TextSpan {
  text: string;
  highlighted: boolean;
}

const pattern = new RegExp(
  sensitiveWords.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
  'gi',
);

/** Cuts the text into plain runs and highlighted matches, in order; empty runs are left out. */
export function highlightSensitiveText(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > last) spans.push({ text: text.slice(last, match.index), highlighted: false });
    spans.push({ text: match[0], highlighted: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), highlighted: false });
  return spans;
}
