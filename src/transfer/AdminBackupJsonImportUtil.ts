/*
 * Restores a JSON backup in two phases. The text is first parsed, checked and turned into typed
 * records in memory, and the store is written to only after the user agrees. showImportFile drives
 * this: it reads the bytes, hands the text to parseContent, asks for confirmation with the counts
 * found, then passes the same object to importData. Anything that fails before the confirmation
 * therefore leaves the store as it was.
 */
import { isValid, parseISO } from 'date-fns';
import { Loading } from '../shell/dialogs/Toast';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { CloudProvider } from '../store/account/CloudProvider';
import { storeOp } from '../store/db/storeOp';
import type { JsonMap } from '../store/foundation/recordValues';
import {
  kNotificationCloudRecordImport,
  kNotificationExcelImport,
} from '../store/foundation/notificationNames';
import { CloudPlanWord } from '../store/plans/CloudPlanWord';
import { KeyValue } from '../store/records/KeyValue';
import { LearningRecord } from '../store/records/LearningRecord';
import { Word } from '../store/words/Word';
import { readImportBytes } from './importEntry';

/**
 * The message reaches the user word for word in showImportFile's toast, so it must be readable
 * text; other errors are replaced there by a general sentence.
 */
export class BackupFormatError extends Error {
  override name = 'BackupFormatError';
}

/**
 * Mirrors the file's data object under other names: word_groups becomes wordGroups and
 * delete_records becomes deletes. Groups, links and deletes stay plain maps, while the other lists
 * are built through fromJson.
 */
export interface AdminBackupJsonData {
  words: Word[];
  groups: JsonMap[];
  wordGroups: JsonMap[];
  planWords: CloudPlanWord[];
  keyValues: KeyValue[];
  learningRecords: LearningRecord[];
  deletes: JsonMap[];
}

/**
 * Each of these must be present as a list: an empty list passes, but a missing or null one rejects
 * the whole backup.
 */
const MEMBERS = [
  'words',
  'groups',
  'word_groups',
  'plan_words',
  'key_values',
  'learning_records',
  'delete_records',
] as const;

/**
 * Forced to whole numbers on every word, so a missing one becomes 0. ebbinghauscount is kept out
 * of this list because parseContent must keep its absence distinct from 0.
 */
const WORD_INTS = [
  'unknowTimes',
  'recitecount',
  'rightcount',
  'wrongcount',
  'hasKnown',
  'archived',
  'rounded',
  'isWrong',
];

/** A whole number: a number cut to its integer part, a boolean as 1 or 0, a whole decimal text; else 0. */
export function _intValue(value: unknown): number {
  // Cuts towards zero, so -2.7 gives -2. Infinity can really occur here, since JSON.parse reads
  // 1e999 as Infinity, and it becomes 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  // The pattern must match the whole text because parseInt alone would accept a numeric beginning:
  // " 12 " gives 12 and "+5" gives 5, but "3.5" and "12abc" give 0 rather than 3 and 12.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** "addtime" as it is, unless it is empty and "created_at" is a date: then that moment in seconds. */
export function _timeValue(addtime: unknown, createdAt: unknown): unknown {
  // Compared as text so that a numeric 0 counts as a time and is kept; a plain truthiness test
  // would replace it.
  if (addtime !== null && addtime !== undefined && String(addtime) !== '') return addtime;
  if (typeof createdAt !== 'string' || createdAt === '') return addtime;
  const moment = parseISO(createdAt);
  if (!isValid(moment)) return addtime;
  // Milliseconds become decimal seconds with a fraction at all times: "2024-01-01T00:00:00Z" gives
  // "1704067200.0", and half a second later gives "1704067200.5".
  const seconds = String(moment.getTime() / 1000);
  return seconds.includes('.') ? seconds : `${seconds}.0`;
}

type Mutable = Record<string, unknown>;

/**
 * The cast relies on parseContent having checked that the member is a list. Each element is copied
 * one level deep, so the normalising steps can assign fields without changing the parsed JSON.
 */
function objects(data: JsonMap, member: string): Mutable[] {
  return (data[member] as unknown[]).map((element) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new BackupFormatError(`备份文件中的 data.${member} 包含无效记录`);
    }
    return { ...(element as Mutable) };
  });
}

function withTime(map: Mutable): Mutable {
  const addtime = _timeValue(map['addtime'], map['created_at']);
  // An undefined result is not assigned, so a record with neither time does not gain an "addtime"
  // key; a null one stays null.
  if (addtime !== undefined) map['addtime'] = addtime;
  return map;
}

/** Validates and normalises the whole backup before anything is written. */
export function parseContent(text: string): AdminBackupJsonData {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BackupFormatError('备份文件不是有效的 JSON');
  }
  // Optional chaining matters for the text "null", which is valid JSON: data is then undefined and
  // the check below reports it as a format error instead of a TypeError.
  const data = (json as { data?: unknown } | null)?.data;
  if (
    typeof json !== 'object' ||
    json === null ||
    typeof data !== 'object' ||
    data === null ||
    Array.isArray(data)
  ) {
    throw new BackupFormatError('备份文件缺少 data 数据');
  }
  const members = data as JsonMap;
  for (const member of MEMBERS) {
    if (!Array.isArray(members[member]))
      throw new BackupFormatError(`备份文件中的 data.${member} 不是有效的数据列表`);
  }
  // Integers and times are settled on the copies first, since Word.fromJson receives these maps
  // further down.
  const words = objects(members, 'words').map((w) => {
    for (const key of WORD_INTS) w[key] = _intValue(w[key]);
    if (w['ebbinghauscount'] !== undefined && w['ebbinghauscount'] !== null) {
      w['ebbinghauscount'] = _intValue(w['ebbinghauscount']);
    }
    return withTime(w);
  });
  const groups = objects(members, 'groups').map((g) => {
    g['groupSequence'] = _intValue(g['groupSequence']);
    return withTime(g);
  });
  const records = objects(members, 'learning_records').map((r) => {
    r['durationMillis'] = _intValue(r['durationMillis']);
    return r;
  });
  return {
    words: words.map(Word.fromJson),
    groups,
    wordGroups: objects(members, 'word_groups'),
    planWords: objects(members, 'plan_words').map(CloudPlanWord.fromJson),
    keyValues: objects(members, 'key_values').map(KeyValue.fromJson),
    learningRecords: records.map(LearningRecord.fromJson),
    deletes: objects(members, 'delete_records'),
  };
}

/** One transaction: the backup's records win over local rows; every list reloads after it. */
export const importData = storeOp(async (tx, backup: AdminBackupJsonData): Promise<void> => {
  await CloudProvider.importCloudRecordList.in(tx, { ...backup, syncMode: false });
  tx.post(kNotificationExcelImport);
  tx.post(kNotificationCloudRecordImport);
});

/** A JSON backup file: parsed whole, confirmed, then restored; true when it was imported. */
export async function showImportFile(path: string, fx: AppEffects = appEffects): Promise<boolean> {
  let backup: AdminBackupJsonData;
  try {
    // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement
    // characters that could be imported as words. The decoder also drops a leading byte order
    // mark, which JSON.parse would reject.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await readImportBytes(path));
    backup = parseContent(text);
  } catch (error) {
    console.log(`后台备份 JSON 解析失败: ${String(error)}`);
    const message = error instanceof BackupFormatError ? error.message : '备份文件无法读取';
    void fx.toast(message, { durationMs: 3000 });
    return false;
  }
  const go = await fx.confirm({
    kind: 'plain',
    title: '导入备份',
    message: `备份中有 ${backup.words.length} 个单词、${backup.groups.length} 个分组。\n\n是否导入到当前设备？`,
    cancelLabel: '取消',
    confirmLabel: '导入',
    destructive: true,
  });
  // Anything but an explicit true, such as a dismissed dialog, counts as a refusal.
  if (go !== true) return false;
  // Shown only after the confirmation; both outcomes below dismiss it before their toast appears.
  Loading.show('正在导入后台备份...');
  try {
    await importData(backup);
    fx.logEvent('cv_event_admin_backup_json_import');
    Loading.dismiss();
    void fx.toast('备份数据导入成功');
    return true;
  } catch (error) {
    console.log(`后台备份 JSON 导入失败: ${String(error)}`);
    Loading.dismiss();
    void fx.toast('备份数据导入失败', { durationMs: 3000 });
    return false;
  }
}
