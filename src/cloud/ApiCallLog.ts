import { format } from 'date-fns';
import { getFilesPort } from '../platform/files/FilesPort';
import { nowDate } from '../store/foundation/timeText';

export const API_LOG_FILE = 'api_call_logs.txt';
export const MAX_LOG_ENTRIES = 1000;
const MAX_PARAMS_LENGTH = 500;

/**
 * Keys whose values never reach the log, in any letter case, with or without "_" or "-", at any depth.
 * "code" covers the mailed password-reset code, which would otherwise sit in a file the user may share.
 */
const SENSITIVE_KEYS = ['password', 'pwd', 'secret', 'apikey', 'token', 'authorization', 'code'];
/** Too short to look for inside other words ("isNotPremium"): only a word of the key's own. */
const SENSITIVE_WORDS = ['otp'];

function isSensitiveKey(key: string): boolean {
  const compact = key.toLowerCase().replace(/[-_]/g, '');
  if (SENSITIVE_KEYS.some((word) => compact.includes(word))) return true;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return SENSITIVE_WORDS.some((word) => words.includes(word));
}

export interface ApiCallEntry {
  apiPath: string;
  timestamp: string;
  count: number;
  params: string | null;
}

/** Hides every value under a sensitive key; maps keep their keys and order, lists their items. */
export function maskSensitiveData(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || value === undefined || typeof value !== 'object') return value;
  if (seen.has(value)) return '[循环引用]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskSensitiveData(item, seen));
  if (value instanceof Uint8Array || value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSensitiveKey(key) ? '***' : maskSensitiveData(item, seen);
  }
  return out;
}

/** At most 500 UTF-16 units; a longer text is cut and says how long it was. */
export function truncateString(text: string): string {
  return text.length <= MAX_PARAMS_LENGTH
    ? text
    : `${text.slice(0, MAX_PARAMS_LENGTH)}... (${text.length}字符)`;
}

/** The plain text form of a value, for parameters that JSON cannot encode ("{key: value}"). */
function plainText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${plainText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function paramsText(masked: unknown): string {
  try {
    const json = JSON.stringify(masked);
    if (typeof json === 'string') return truncateString(json);
  } catch {
    // below
  }
  const text = plainText(masked);
  return text.length > MAX_PARAMS_LENGTH ? `${text.slice(0, MAX_PARAMS_LENGTH)}...` : text;
}

export function entryLines(entry: ApiCallEntry): string {
  const head = `${entry.timestamp} - ${entry.apiPath} (第${entry.count}次)`;
  return entry.params === null ? `${head}\n` : `${head}\n  参数: ${entry.params}\n`;
}

/**
 * Every answered server call: a counter per label, the last 1,000 entries in memory, and an append to
 * "api_call_logs.txt" in the documents folder. Recording never fails a call.
 */
export class ApiCallLog {
  private counts = new Map<string, number>();
  private entries: ApiCallEntry[] = [];
  /** Appends in the order of the calls, one at a time. */
  private writing: Promise<void> = Promise.resolve();

  record(label: string, params?: Readonly<Record<string, unknown>> | null): void {
    try {
      const count = (this.counts.get(label) ?? 0) + 1;
      this.counts.set(label, count);
      const entry: ApiCallEntry = {
        apiPath: label,
        timestamp: format(nowDate(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
        count,
        params: params === null || params === undefined ? null : paramsText(maskSensitiveData(params)),
      };
      if (this.entries.length >= MAX_LOG_ENTRIES) this.entries.shift();
      this.entries.push(entry);
      this.writing = this.writing.then(() => this.write(entry));
    } catch {
      // The log is for diagnosis only.
    }
  }

  private async write(entry: ApiCallEntry): Promise<void> {
    try {
      await getFilesPort().appendText('documents', API_LOG_FILE, entryLines(entry));
    } catch {
      // A full disk or a missing folder must not fail the call that was logged.
    }
  }

  /** Resolves once every append started so far has ended. */
  flushed(): Promise<void> {
    return this.writing;
  }

  statistics(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  logs(): ApiCallEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  reset(): void {
    this.counts = new Map();
    this.entries = [];
  }

  async filePath(): Promise<string> {
    return `${await getFilesPort().rootPath('documents')}/${API_LOG_FILE}`;
  }

  async readFile(): Promise<string> {
    try {
      await this.flushed();
      const files = getFilesPort();
      if (!(await files.exists('documents', API_LOG_FILE))) return '暂无日志记录';
      return await files.readText('documents', API_LOG_FILE);
    } catch (error) {
      return `读取日志文件失败: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  async clearFile(): Promise<void> {
    try {
      await this.flushed();
      const files = getFilesPort();
      if (await files.exists('documents', API_LOG_FILE)) await files.remove('documents', API_LOG_FILE);
    } catch {
      // Ignored: the viewer shows what is left.
    }
    this.entries = [];
  }
}
