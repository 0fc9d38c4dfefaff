import { nowIso, type AppContext } from './context';
import { generatePassword, hashPassword } from './passwords';
import type { UserRow } from '../db/schema';
import { revokeUserSessions } from '../repositories/sessions_repository';
import {
  findUserByEmail,
  insertUser,
  normalizeEmail,
  updateUser,
} from '../repositories/users_repository';

export interface UserInput {
  email: string;
  firstName: string;
  lastName: string;
  mobile?: string;
  userType: string;
}

export class InputError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// As in the app's form fields: a tab may be typed, no other control character is kept.
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f]/;

export function checkUserInput(
  input: UserInput,
): UserInput & { mobile: string; userType: 'guest' | 'manager' } {
  const texts = [input.email, input.firstName, input.lastName, input.mobile];
  if (texts.some((t) => CONTROL.test(t ?? '')))
    throw new InputError('a name, the e-mail or the mobile holds a control character');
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
/**
 * Lines imported at once. Each first password is hashed on the thread pool (four threads unless
 * UV_THREADPOOL_SIZE says otherwise), which sign-ins share: a few lines keep it busy, not full.
 */
const IMPORT_CONCURRENCY = 4;
/** Columns a file may leave out: no last name, no mobile, and guests by default. */
const OPTIONAL_COLUMNS = new Set(['last_name', 'mobile', 'user_type']);

export type CheckedUser = ReturnType<typeof checkUserInput>;

/** One data line of an import file: the checked account, or why it cannot be imported. */
export interface CsvUserRow {
  line: number;
  email: string;
  name: string;
  user: CheckedUser | null;
  problem: string | null;
}

/**
 * Reads an import file without writing anything: every data line with its checked account or
 * its problem (bad e-mail, missing name, unknown type, or an address repeated in the file).
 */
export function readUserCsv(csv: string): { headerProblem: string | null; rows: CsvUserRow[] } {
  const lines = csv.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = parseCsvLine(lines[0] ?? '').map((h) => h.toLowerCase());
  const index = Object.fromEntries(HEADER.map((h) => [h, header.indexOf(h)]));
  const missing = HEADER.filter((h) => index[h] < 0 && !OPTIONAL_COLUMNS.has(h));
  if (missing.length > 0) {
    return { headerProblem: `the header lacks ${missing.join(', ')}`, rows: [] };
  }
  const seen = new Map<string, number>();
  const rows: CsvUserRow[] = [];
  lines.forEach((text, i) => {
    if (i === 0 || text.trim() === '') return;
    const f = parseCsvLine(text);
    const cell = (name: string) => (index[name] >= 0 ? (f[index[name]] ?? '') : '');
    const raw = {
      email: cell('email'),
      firstName: cell('first_name'),
      lastName: cell('last_name'),
      mobile: cell('mobile'),
      userType: index.user_type >= 0 ? cell('user_type') : 'guest',
    };
    const row: CsvUserRow = {
      line: i + 1,
      email: raw.email,
      name: `${raw.firstName} ${raw.lastName}`.trim(),
      user: null,
      problem: null,
    };
    try {
      row.user = checkUserInput(raw);
      const first = seen.get(row.user.email);
      if (first !== undefined) {
        row.problem = `${row.user.email} appears already on line ${first}`;
        row.user = null;
      } else seen.set(row.user.email, row.line);
    } catch (error) {
      row.problem = error instanceof Error ? error.message : String(error);
    }
    rows.push(row);
  });
  return { headerProblem: null, rows };
}

export interface ImportPreviewRow extends CsvUserRow {
  /** What importing would do with the line; null when it has a problem. */
  action: 'create' | 'update' | null;
}

/** What an import of the file would do, line by line; nothing is written. */
export async function previewUserImport(
  ctx: AppContext,
  csv: string,
): Promise<{ headerProblem: string | null; rows: ImportPreviewRow[] }> {
  const { headerProblem, rows } = readUserCsv(csv);
  const preview: ImportPreviewRow[] = [];
  for (const row of rows) {
    let action: ImportPreviewRow['action'] = null;
    if (row.user) {
      const existing = await findUserByEmail(ctx.db, row.user.email);
      action = existing && existing.is_deleted === 0 ? 'update' : 'create';
    }
    preview.push({ ...row, action });
  }
  return { headerProblem, rows: preview };
}

/**
 * Creates or updates users from CSV text; bad rows are reported by line and skipped. New
 * accounts are sent their welcome mail with the initial password.
 */
export async function importUsers(
  ctx: AppContext,
  csv: string,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<ImportReport> {
  const report: ImportReport = { created: 0, updated: 0, errors: [] };
  const { headerProblem, rows } = readUserCsv(csv);
  if (headerProblem) {
    report.errors.push({ line: 1, message: headerProblem });
    return report;
  }
  // Lines hold distinct addresses, so a few run at once: hashing each first password takes
  // its time on the thread pool, not on the event loop.
  let done = 0;
  let next = 0;
  const importLine = async (row: CsvUserRow) => {
    try {
      if (!row.user) throw new InputError(row.problem ?? 'the line cannot be read');
      const input = row.user;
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
        await createUserWithWelcome(ctx, input);
        report.created++;
      }
    } catch (error) {
      report.errors.push({
        line: row.line,
        message: error instanceof Error ? error.message : String(error),
      });
    }
    onProgress(++done, rows.length);
  };
  const worker = async () => {
    while (next < rows.length) await importLine(rows[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(IMPORT_CONCURRENCY, rows.length) }, worker));
  report.errors.sort((a, b) => a.line - b.line);
  return report;
}

/** Creates an account and mails it its initial password, as an import does for a new line. */
export async function createUserWithWelcome(
  ctx: AppContext,
  raw: UserInput,
): Promise<{ user: UserRow; mailed: boolean }> {
  const { user, password } = await createUser(ctx, raw);
  return { user, mailed: await welcomeMail(ctx, user, password) };
}
