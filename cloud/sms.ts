import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { CloudAnswer, CloudFunction, CloudModule } from './types';
import { serverNames } from './spaces';
import { serviceSettings } from './settings';
import { codeThrottled, mark, throttled, waitText } from './throttles';
import type { SpaceDatabase, Spaces } from './storage';

// Text-message codes. A code is kept only as its digest, one per phone and type, and is good for
// five minutes, five tries and one use. The message goes to the outbox, which stands in for the
// delivery of text messages; no answer ever carries a code.

export const PHONE = /^1[0-9]{10}$/;
const TYPES = ['注册', '验证'];
const RESEND_AFTER = 60_000;
const LIFETIME = 5 * 60_000;
const TRIES = 5;

export const CODE_WRONG = '验证码错误';
export const CODE_GONE = '验证码已失效，请重新获取';

async function prepareSms(db: SpaceDatabase): Promise<void> {
  await db.exec(`
    CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT NOT NULL, type TEXT NOT NULL, digest TEXT NOT NULL, sent_at INTEGER NOT NULL, tries INTEGER NOT NULL, used INTEGER NOT NULL,
      PRIMARY KEY (phone, type)
    );
    CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, text TEXT NOT NULL, sent_at INTEGER NOT NULL);
  `);
}

const codeDigest = (phone: string, type: string, code: string) => createHash('sha256').update(`${phone}:${type}:${code}`).digest();

interface CodeRow {
  digest: string;
  sent_at: number;
  tries: number;
  used: number;
}

/**
 * Takes a code the user typed for a phone and type: undefined when it is right (it is then used
 * up), else the refusal to answer.
 */
export async function takeCode(db: SpaceDatabase, phone: string, type: string, typed: unknown): Promise<CloudAnswer | undefined> {
  // Wrong codes count per phone over every code sent to it, so that sending new ones buys no tries.
  if (await throttled(db, `code:${phone}`)) return { code: 203, errMsg: codeThrottled() };
  const row = await db.get<CodeRow>('SELECT digest, sent_at, tries, used FROM sms_codes WHERE phone = ? AND type = ?', phone, type);
  if (!row || row.used || row.tries >= TRIES || Date.now() - row.sent_at > LIFETIME) return { code: 203, errMsg: CODE_GONE };
  const right = typeof typed === 'string' && timingSafeEqual(codeDigest(phone, type, typed), Buffer.from(row.digest, 'hex'));
  if (!right) {
    await db.run('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND type = ?', phone, type);
    await mark(db, `code:${phone}`, serviceSettings.codeThrottle);
    return { code: 203, errMsg: CODE_WRONG };
  }
  await db.run('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ?', phone, type);
  return undefined;
}

const sendSms: CloudFunction<{ phone?: unknown; type?: unknown }> = {
  kind: 'server',
  name: 'sendSms',
  cipher: '基础加密',
  signedIn: false,
  capped: true,
  async handler({ data }, { db }) {
    const { phone, type } = data;
    if (typeof phone !== 'string' || !PHONE.test(phone)) return { code: 203, errMsg: '手机号格式错误' };
    if (typeof type !== 'string' || !TYPES.includes(type)) return { code: 203, errMsg: '验证码类型错误' };
    const now = Date.now();
    const last = await db.get<{ sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? AND type = ?', phone, type);
    if (last && now - last.sent_at < RESEND_AFTER) return { code: 203, errMsg: '验证码发送过于频繁，请稍后再试' };
    if (await throttled(db, `sent:${phone}`)) return { code: 203, errMsg: `今日验证码发送次数已达上限，请${waitText(serviceSettings.codesSent.window)}后再试` };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await db.run(
      `INSERT INTO sms_codes (phone, type, digest, sent_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone, type) DO UPDATE SET digest = excluded.digest, sent_at = excluded.sent_at, tries = 0, used = 0`,
      phone, type, codeDigest(phone, type, code).toString('hex'), now,
    );
    await db.run('INSERT INTO outbox (phone, text, sent_at) VALUES (?, ?, ?)', phone, `【Ledra】您的${type}验证码为${code}，5分钟内有效，请勿泄露给他人。`, now);
    await mark(db, `sent:${phone}`, serviceSettings.codesSent);
    return { code: 0, errMsg: '发送成功', data: {} };
  },
};

export const smsModule: CloudModule = { tables: { server: prepareSms }, functions: [sendSms] };

const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The development page of the outbox: every server's messages, newest first. */
export async function outboxPage(spaces: Spaces): Promise<string> {
  const messages: { phone: string; text: string; sent_at: number; server: string }[] = [];
  for (const server of serverNames) {
    const rows = await spaces.get(server).all<{ phone: string; text: string; sent_at: number }>('SELECT phone, text, sent_at FROM outbox ORDER BY id DESC LIMIT 200');
    messages.push(...rows.map((row) => ({ ...row, server })));
  }
  messages.sort((a, b) => b.sent_at - a.sent_at);
  const rows = messages
    .map((row) => `<tr><td>${escape(new Date(row.sent_at).toLocaleString('zh-CN'))}</td><td>${escape(row.phone)}</td><td>${escape(row.text)}</td><td>${escape(row.server)}</td></tr>`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>短信发件箱</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px;font-size:14px;text-align:left}</style></head>
<body><h1>短信发件箱（开发）</h1><p>本地云服务不发送短信，验证码短信都记在这里，最新的在上面。</p>
<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th><th>服务器</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table></body></html>`;
}
