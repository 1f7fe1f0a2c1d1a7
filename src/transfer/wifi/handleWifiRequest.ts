/*
 * Takes each request through a fixed order: session check, size limit, routing, then the cookie. A
 * refused request returns at once, before any event is logged or handler run. Handlers come from
 * two tables keyed by exact path, while downloads match by prefix because the file name is part of
 * the path.
 */
import type { WifiReply, WifiRequest } from '../../platform/wifi/WifiServerPort';
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { WifiAddWordUtil } from './WifiAddWordUtil';
import { WifiBatchAddWordsUtil } from './WifiBatchAddWordsUtil';
import { WifiExportUtil } from './WifiExportUtil';
import { WifiImportUtil } from './WifiImportUtil';
import { bodyLimitOf, NOT_FOUND, pathOf, text } from './wifiHttp';
import type { WifiSession } from './WifiSession';

type Handler = (request: WifiRequest, fx: AppEffects) => Promise<WifiReply>;

const GET: Record<string, Handler> = {
  '/export_data': () => WifiExportUtil.serveExportPage(),
  '/import_data': () => WifiImportUtil.serveImportPage(),
  '/': () => WifiAddWordUtil.serveHomePage(),
  '/add_word': () => WifiAddWordUtil.serveAddWordPage(),
  '/batch_add_words': () => WifiBatchAddWordsUtil.serveBatchAddWordsPage(),
  '/export_template': () => WifiExportUtil.serveExportTemplatePage(),
};

/**
 * Each entry pairs the handler with the event logged before it runs, so failed submissions are
 * counted too.
 */
const POST: Record<string, [event: string, handler: Handler]> = {
  '/submit_text': ['umeng_event_wifi_add_word', (r) => WifiAddWordUtil.handleAddWord(r)],
  '/upload_backup': ['umeng_event_wifi_import_backup', (r, fx) => WifiImportUtil.handleFileUpload(r, fx)],
  '/submit_batch': ['umeng_event_wifi_batch_add_words', (r) => WifiBatchAddWordsUtil.handleBatchSubmit(r)],
};

function route(request: WifiRequest, fx: AppEffects): Promise<WifiReply> {
  const path = pathOf(request.target);
  if (request.method === 'GET') {
    if (path.startsWith('/download/')) {
      fx.logEvent('umeng_event_wifi_download_backup');
      return WifiExportUtil.serveDownloadFile(path);
    }
    // Object.hasOwn keeps inherited names such as "toString" from being taken for routes.
    const handler = Object.hasOwn(GET, path) ? GET[path] : undefined;
    return handler ? handler(request, fx) : Promise.resolve(NOT_FOUND);
  }
  if (request.method === 'POST' && Object.hasOwn(POST, path)) {
    const [event, handler] = POST[path]!;
    fx.logEvent(event);
    return handler(request, fx);
  }
  // HEAD also ends here: it passes the session check but has no routes.
  return Promise.resolve(NOT_FOUND);
}

function bodySize(request: WifiRequest): number {
  // The platform may hand over split file parts, a raw body, or both; the sum covers each case.
  return request.body.length + (request.files ?? []).reduce((sum, f) => sum + f.bytes.length, 0);
}

/**
 * One request of the Wi-Fi server: refused without this session's token or cookie, under another host
 * name, or from another site's page; otherwise routed by method and exact path. Every request is answered,
 * a failing handler with 500.
 */
export async function handleWifiRequest(
  session: WifiSession,
  request: WifiRequest,
  fx: AppEffects = appEffects,
): Promise<WifiReply> {
  const gate = session.check(request);
  if ('status' in gate) return gate;
  let reply: WifiReply;
  // The limit itself is still allowed: for "/submit_text" 65,536 bytes pass and 65,537 get 413.
  if (bodySize(request) > bodyLimitOf(pathOf(request.target))) {
    reply = text(413, 'Payload Too Large');
  } else {
    try {
      // The await matters: returning the bare promise would let a handler's rejection slip past
      // this catch.
      reply = await route(request, fx);
    } catch (error) {
      console.error('Wi-Fi request failed', error);
      reply = text(500, 'Internal Server Error');
    }
  }
  if (!gate.byToken) return reply;
  // Copies the reply instead of changing it, since constants such as NOT_FOUND are shared between
  // requests and would carry the cookie into later ones. Error replies get the cookie as well.
  return { ...reply, headers: { ...reply.headers, 'set-cookie': session.setCookie } };
}
