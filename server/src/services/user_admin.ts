import type { UserRow } from '../db/schema';
import { revokeUserSessions } from '../repositories/sessions_repository';
import {
  findUserByEmail,
  insertUser,
  normalizeEmail,
  updateUser,
} from '../repositories/users_repository';
import { nowIso, type AppContext } from './context';
import { generatePassword, hashPassword } from './passwords';

export interface UserInput {
  email: string;
  firstName: string;
  lastName: string;
  mobile?: string;
  userType: string;
}

export class InputError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkUserInput(input: UserInput): UserInput & { userType: 'guest' | 'manager' } {
  const email = normalizeEmail(input.email ?? '');
  if (!EMAIL.test(email))
    throw new InputError(`"${input.email ?? ''}" is not a valid e-mail address`);
  const firstName = (input.firstName ?? '').trim();
  if (!firstName) throw new InputError('the first name is required');
  const userType = (input.userType ?? '').trim().toLowerCase();
  if (userType !== 'guest' && userType !== 'manager')
    throw new InputError('the type must be "guest" or "manager"');
  return {
    email,
    firstName,
    lastName: (input.lastName ?? '').trim(),
    mobile: (input.mobile ?? '').trim(),
    userType,
  };
}

/**
 * Creates an account with a generated initial password; the account must set its own password
 * at the first sign-in unless `passwordIsFinal` (demo accounts).
 */
export async function createUser(
  ctx: AppContext,
  raw: UserInput,
  options: { passwordIsFinal?: boolean } = {},
): Promise<{ user: UserRow; password: string }> {
  const input = checkUserInput(raw);
  const existing = await findUserByEmail(ctx.db, input.email);
  if (existing) throw new InputError(`a user with the e-mail ${input.email} exists already`);
  const password = generatePassword();
  const now = nowIso(ctx);
  const user = await insertUser(ctx.db, {
    email: input.email,
    first_name: input.firstName,
    last_name: input.lastName,
    mobile: input.mobile ?? '',
    user_type: input.userType,
    password_hash: await hashPassword(password),
    is_login: options.passwordIsFinal ? 1 : 0,
    is_active: 1,
    is_deleted: 0,
    created_at: now,
    updated_at: now,
  });
  return { user, password };
}

export async function welcomeMail(
  ctx: AppContext,
  user: UserRow,
  password: string,
): Promise<boolean> {
  return ctx.mail.send({
    to: user.email,
    subject: 'Your account for the event trips app',
    text:
      `Hello ${user.first_name},\n\nAn account has been created for you.\n` +
      `E-mail: ${user.email}\nInitial password: ${password}\n\n` +
      'You will be asked to choose your own password when you first sign in.',
  });
}

export async function disableUser(ctx: AppContext, email: string): Promise<UserRow> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user || user.is_deleted === 1)
    throw new InputError(`no user with the e-mail ${normalizeEmail(email)}`);
  const now = nowIso(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.user_id, { is_active: 0, updated_at: now });
    await revokeUserSessions(trx, user.user_id, now);
  });
  await ctx.push.sessionsEnded(user.user_id);
  return { ...user, is_active: 0 };
}

export interface ImportReport {
  created: number;
  updated: number;
  errors: { line: number; message: string }[];
}

/** Minimal CSV reading: commas, double-quoted fields with "" escapes. */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        current += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      fields.push(current);
      current = '';
    } else current += ch;
  }
  fields.push(current);
  return fields.map((f) => f.trim());
}

const HEADER = ['email', 'first_name', 'last_name', 'mobile', 'user_type'];

/** Creates or updates users from CSV text; bad rows are reported by line and skipped. */
export async function importUsers(
  ctx: AppContext,
  csv: string,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<ImportReport> {
  const lines = csv.replace(/^\uFEFF/, '').split(/\r?\n/);
  const report: ImportReport = { created: 0, updated: 0, errors: [] };
  const header = parseCsvLine(lines[0] ?? '').map((h) => h.toLowerCase());
  const index = Object.fromEntries(HEADER.map((h) => [h, header.indexOf(h)]));
  const missing = HEADER.filter((h) => index[h] < 0);
  if (missing.length > 0) {
    report.errors.push({ line: 1, message: `the header lacks ${missing.join(', ')}` });
    return report;
  }
  const rows = lines
    .map((text, i) => ({ text, line: i + 1 }))
    .slice(1)
    .filter((r) => r.text.trim() !== '');
  let done = 0;
  for (const row of rows) {
    try {
      const f = parseCsvLine(row.text);
      const input = checkUserInput({
        email: f[index.email] ?? '',
        firstName: f[index.first_name] ?? '',
        lastName: f[index.last_name] ?? '',
        mobile: f[index.mobile] ?? '',
        userType: f[index.user_type] ?? '',
      });
      const existing = await findUserByEmail(ctx.db, input.email);
      if (existing && existing.is_deleted === 0) {
        await updateUser(ctx.db, existing.user_id, {
          first_name: input.firstName,
          last_name: input.lastName,
          mobile: input.mobile ?? '',
          user_type: input.userType,
          updated_at: nowIso(ctx),
        });
        report.updated++;
      } else {
        const { user, password } = await createUser(ctx, input);
        await welcomeMail(ctx, user, password);
        report.created++;
      }
    } catch (error) {
      report.errors.push({
        line: row.line,
        message: error instanceof Error ? error.message : String(error),
      });
    }
    onProgress(++done, rows.length);
  }
  return report;
}
