/*
 * Serves a fixed set of Chinese legal pages as HTML, one exact GET route per entry of a path-keyed
 * table. Each page is rendered once at registration and the same string answers every request, so
 * a later change to the table does not show until the routes are registered anew.
 */
import type { Router } from '../router';

const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  '/protocols/lexvane/c/privacy.html': {
    title: 'Vocari 隐私政策',
    paragraphs: [
      '我们只在提供服务所必需的范围内处理您的信息：您添加的单词、笔记和学习记录保存在您的设备上；登录并同步后，它们会保存到我们的服务器。',
      '在您同意本政策之前，应用不会收集设备信息，也不会启动崩溃报告、消息提醒等服务。',
      '您可以随时在应用中删除单词、退出登录或注销账号。',
    ],
  },
  '/protocols/lexvane/c/services.html': {
    title: 'Vocari 用户服务协议',
    paragraphs: [
      '欢迎使用 Vocari。使用本应用即表示您同意遵守本协议。',
      '请妥善保管您的账号和密码，不要上传违法或侵犯他人权益的内容。',
    ],
  },
  '/protocols/sdklist.html': {
    title: '第三方信息共享清单',
    paragraphs: ['本地服务不与任何第三方共享信息。'],
  },
};

/**
 * Title and paragraphs go into the markup as they are, so a literal < or & in the table has to be
 * written as an entity.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title></head>
<body style="font-family:system-ui,sans-serif;line-height:1.6;padding:16px;max-width:720px;margin:auto">
<h1 style="font-size:20px">${title}</h1>
${body}
</body></html>`;
}

/** The maker's web pages that the consent dialog links to. */
export function registerProtocolPages(router: Router): void {
  for (const [path, { title, paragraphs }] of Object.entries(PAGES)) {
    const html = page(title, paragraphs);
    router.add('GET', path, () => ({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: html,
    }));
  }
}
