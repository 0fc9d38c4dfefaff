import { nowIso, type AppContext } from './context';
import {
  checkDecodedCsv,
  csvRecordSlices,
  decodeCsvBytes,
  type CsvEncoding,
  type CsvRecord,
  type DecodedCsv,
} from './csv_reading';
import { InputError } from './input_error';
import { guardManagerStanding } from './manager_guard';
import { generatePassword, hashPassword } from './passwords';
import { hiddenCharacterProblem } from './person_text';
import { eachSlice, yieldToLoop } from './sliced_work';
import type { UserRow } from '../db/schema';
import { revokeUserSessions } from '../repositories/sessions_repository';
import {
  activeManagerIds,
  findUserByEmail,
  findUsersByEmails,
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

export { InputError };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// As in the app's form fields: a tab may be typed, no other control character is kept.
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f]/;

export const USER_TYPES: readonly UserRow['user_type'][] = ['guest', 'manager', 'driver'];
const quotedTypes = USER_TYPES.map((t) => `"${t}"`);
const TYPE_RULE = `the type must be ${quotedTypes.slice(0, -1).join(', ')} or ${quotedTypes.at(-1)}`;

function userType(raw: string): UserRow['user_type'] {
  const type = raw.trim().toLowerCase();
  const known = USER_TYPES.find((t) => t === type);
  if (!known) throw new InputError(TYPE_RULE);
  return known;
}

/** Refuses a name or address holding hidden characters; `label` names the field. */
function checkVisible(label: string, text: string, kind: 'name' | 'address') {
  const problem = hiddenCharacterProblem(text, kind);
  if (problem) throw new InputError(`the ${label} ${problem}`);
}

function checkEmail(raw: string): string {
  checkVisible('e-mail', raw, 'address');
  const email = normalizeEmail(raw);
  if (!EMAIL.test(email)) throw new InputError(`"${raw}" is not a valid e-mail address`);
  return email;
}

export function checkUserInput(
  input: UserInput,
): UserInput & { mobile: string; userType: UserRow['user_type'] } {
  const email = checkEmail(input.email ?? '');
  checkVisible('first name', input.firstName ?? '', 'name');
  checkVisible('last name', input.lastName ?? '', 'name');
  if (CONTROL.test(input.mobile ?? ''))
    throw new InputError('the mobile holds a control character');
  const firstName = (input.firstName ?? '').trim();
  if (!firstName) throw new InputError('the first name is required');
  return {
    email,
    firstName,
    lastName: (input.lastName ?? '').trim(),
    mobile: (input.mobile ?? '').trim(),
    userType: userType(input.userType ?? ''),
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

async function existingUser(ctx: AppContext, email: string): Promise<UserRow> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user || user.is_deleted === 1)
    throw new InputError(`no user with the e-mail ${normalizeEmail(email)}`);
  return user;
}

/**
 * Disables an account and ends its sessions. `actorId` is the manager doing it (none from the
 * command line): nobody disables their own account, and the last active manager stays.
 */
export async function disableUser(
  ctx: AppContext,
  email: string,
  actorId: number | null = null,
): Promise<UserRow> {
  const user = await existingUser(ctx, email);
  const now = nowIso(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    const problem = await guardManagerStanding(trx, user, { active: false }, actorId);
    if (problem) throw new InputError(problem);
    await updateUser(trx, user.user_id, { is_active: 0, updated_at: now });
    await revokeUserSessions(trx, user.user_id, now);
  });
  await ctx.push.sessionsEnded(user.user_id);
  return { ...user, is_active: 0 };
}

/**
 * A new first password for an account that never set its own (its welcome mail was lost, say):
 * it replaces the old one, ends any session the old one opened, and is mailed as the first was.
 */
export async function resendFirstPassword(
  ctx: AppContext,
  email: string,
): Promise<{ user: UserRow; password: string; mailed: boolean }> {
  const user = await existingUser(ctx, email);
  if (user.is_login === 1) throw new InputError(`${user.email} has set their own password already`);
  const password = generatePassword();
  const passwordHash = await hashPassword(password);
  const now = nowIso(ctx);
  const replaced = await ctx.db.transaction().execute(async (trx) => {
    // Only while the account is still on a first password: it may have just set its own.
    const result = await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('user_id', '=', user.user_id)
      .where('is_login', '=', 0)
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await revokeUserSessions(trx, user.user_id, now);
    return true;
  });
  if (!replaced) throw new InputError(`${user.email} has set their own password already`);
  await ctx.push.sessionsEnded(user.user_id);
  return { user, password, mailed: await welcomeMail(ctx, user, password) };
}

/** Lets a disabled account sign in again; its sessions stay ended. */
export async function enableUser(ctx: AppContext, email: string): Promise<UserRow> {
  const user = await existingUser(ctx, email);
  if (user.is_active === 1) return user;
  const now = nowIso(ctx);
  await updateUser(ctx.db, user.user_id, { is_active: 1, updated_at: now });
  return { ...user, is_active: 1, updated_at: now };
}

/** What a file's line does to a stored account, field by field. */
export interface FieldChange {
  field: 'first_name' | 'last_name' | 'mobile';
  old: string;
  new: string;
}

export interface TypeChange {
  old: string;
  new: string;
  /** Why it would be refused even when type changes are applied (last manager, oneself). */
  problem: string | null;
}

/** One data line of an import file, as the preview shows it. */
export interface ImportPreviewRow {
  line: number;
  email: string;
  name: string;
  problem: string | null;
  /** What importing would do with the line; null when it has a problem. */
  action: 'create' | 'update' | null;
  /** The fields an update would change; empty for a new account or an unchanged one. */
  changes: FieldChange[];
  /**
   * Applied only with "apply type changes"; a new account of another type than guest (`old`
   * empty) is created only then.
   */
  type_change: TypeChange | null;
  /** The new account's type. */
  user_type: string;
}

export interface ImportPreview {
  headerProblem: string | null;
  /** The encoding the file was read in ("UTF-8" unless another was chosen). */
  encoding: CsvEncoding;
  rows: ImportPreviewRow[];
}

export interface ImportReport {
  created: number;
  updated: number;
  unchanged: number;
  errors: { line: number; message: string }[];
  /** Lines imported without their type change, and why. */
  notes: { line: number; message: string }[];
}

export interface ImportOptions {
  /** Changes the type of existing accounts the file gives another type. */
  applyTypeChanges?: boolean;
  /** The manager importing: the file cannot take away their own manager's rights. */
  actorId?: number | null;
}

/** The file as it arrived: its bytes (the encoding named or UTF-8), or text already decoded. */
export type CsvSource = { bytes: Uint8Array; encoding?: CsvEncoding } | { text: string };

const REQUIRED_COLUMNS = ['email', 'first_name'];
const COLUMNS = ['email', 'first_name', 'last_name', 'mobile', 'user_type'] as const;
type Column = (typeof COLUMNS)[number];
/**
 * Lines imported at once. Each first password is hashed on the thread pool (four threads unless
 * UV_THREADPOOL_SIZE says otherwise), which sign-ins share: a few lines keep it busy, not full.
 */
const IMPORT_CONCURRENCY = 4;
/** Lines checked, or addresses looked up, between two turns of the event loop. */
const BATCH = 250;

/**
 * A line's values: undefined where the file has no such column or leaves the cell empty, so an
 * update keeps what is stored there.
 */
interface LineValues {
  email: string;
  firstName?: string;
  lastName?: string;
  mobile?: string;
  userType?: UserRow['user_type'];
}

interface ReadLine {
  line: number;
  rawEmail: string;
  name: string;
  values: LineValues | null;
  problem: string | null;
}

async function decodeSource(source: CsvSource): Promise<DecodedCsv> {
  return 'text' in source
    ? checkDecodedCsv(source.text)
    : await decodeCsvBytes(source.bytes, source.encoding);
}

/** The file's data lines, a slice at a time; ends with the problem that stops the file, if any. */
type LineSlices = AsyncGenerator<ReadLine[], string | null>;

/** Decodes the file and starts reading its lines; the encoding is known before the first line. */
async function openImportFile(
  source: CsvSource,
): Promise<{ encoding: CsvEncoding; lines: LineSlices }> {
  try {
    const decoded = await decodeSource(source);
    return { encoding: decoded.encoding, lines: importLineSlices(decoded.text) };
  } catch (error) {
    if (!(error instanceof InputError)) throw error;
    const encoding = 'encoding' in source ? (source.encoding ?? 'UTF-8') : 'UTF-8';
    return { encoding, lines: refusedFile(error.message) };
  }
}

/** A file refused before its first line: no slices, only its problem. */
async function* refusedFile(problem: string): LineSlices {
  return problem;
}

/** Reads and checks the data lines as the parser gives them, writing nothing. */
async function* importLineSlices(text: string): LineSlices {
  let index: Map<Column, number> | null = null;
  try {
    for await (const records of csvRecordSlices(text)) {
      let first = 0;
      if (!index) {
        const header = records[0].cells.map((h) => h.trim().toLowerCase());
        const missing = REQUIRED_COLUMNS.filter((c) => !header.includes(c));
        if (missing.length > 0) return `the header lacks ${missing.join(', ')}`;
        index = new Map();
        for (const column of COLUMNS)
          if (header.includes(column)) index.set(column, header.indexOf(column));
        first = 1;
      }
      const lines: ReadLine[] = [];
      for (let r = first; r < records.length; r++) lines.push(readLine(records[r], index));
      if (lines.length > 0) yield lines;
    }
  } catch (error) {
    if (!(error instanceof InputError)) throw error;
    return error.message;
  }
  return index ? null : `the header lacks ${REQUIRED_COLUMNS.join(', ')}`;
}

/** A line's cells by column: empty where the file has no such column. */
type LineCells = Record<Column, string>;

function readLine({ line, cells }: CsvRecord, index: Map<Column, number>): ReadLine {
  const cell: LineCells = { email: '', first_name: '', last_name: '', mobile: '', user_type: '' };
  for (const [column, i] of index) cell[column] = cells[i] ?? '';
  const read: ReadLine = {
    line,
    rawEmail: cell.email.trim(),
    name: `${cell.first_name.trim()} ${cell.last_name.trim()}`.trim(),
    values: null,
    problem: null,
  };
  try {
    read.values = checkLine(cell);
  } catch (error) {
    if (!(error instanceof InputError)) throw error;
    read.problem = error.message;
  }
  return read;
}

/** Reads and checks every data line at once, writing nothing. */
async function readImportFile(
  source: CsvSource,
): Promise<{ headerProblem: string | null; encoding: CsvEncoding; lines: ReadLine[] }> {
  const { encoding, lines: slices } = await openImportFile(source);
  const lines: ReadLine[] = [];
  const headerProblem = await eachSlice(slices, (slice) => {
    lines.push(...slice);
  });
  return { headerProblem, encoding, lines: headerProblem ? [] : lines };
}

/** A cell's text, or undefined when it is empty: an update then keeps what is stored. */
const given = (text: string) => text.trim() || undefined;

function checkLine(cell: LineCells): LineValues {
  const email = checkEmail(cell.email);
  checkVisible('first name', cell.first_name, 'name');
  checkVisible('last name', cell.last_name, 'name');
  if (CONTROL.test(cell.mobile)) throw new InputError('the mobile holds a control character');
  const type = given(cell.user_type);
  return {
    email,
    firstName: given(cell.first_name),
    lastName: given(cell.last_name),
    mobile: given(cell.mobile),
    userType: type === undefined ? undefined : userType(type),
  };
}

/**
 * With the stored accounts known: a line for a new account needs its first name, and an
 * address counts once, on its first line that can be imported; later ones are refused. `seen`
 * holds the addresses of earlier slices of the same file.
 */
async function settleLines(
  lines: ReadLine[],
  stored: Map<string, UserRow>,
  seen = new Map<string, number>(),
): Promise<void> {
  for (let i = 0; i < lines.length; i++) {
    if (i % BATCH === BATCH - 1) await yieldToLoop();
    const l = lines[i];
    if (!l.values) continue;
    const { email } = l.values;
    const first = seen.get(email);
    let problem: string | null = null;
    if (first !== undefined) problem = `${email} appears already on line ${first}`;
    else if (!stored.has(email) && !l.values.firstName) problem = 'the first name is required';
    else seen.set(email, l.line);
    if (problem) {
      l.values = null;
      l.problem = problem;
    }
  }
}

/** The addresses of the lines that can be imported, a batch of lines at a time. */
async function emailsOf(lines: ReadLine[]): Promise<string[]> {
  const emails: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (i % (BATCH * 20) === BATCH * 20 - 1) await yieldToLoop();
    const values = lines[i].values;
    if (values) emails.push(values.email);
  }
  return emails;
}

/** The stored accounts of these addresses, looked up a batch at a time. */
async function storedAccounts(ctx: AppContext, emails: string[]): Promise<Map<string, UserRow>> {
  const found = new Map<string, UserRow>();
  for (let i = 0; i < emails.length; i += BATCH) {
    for (const user of await findUsersByEmails(ctx.db, emails.slice(i, i + BATCH))) {
      if (user.is_deleted === 0) found.set(user.email, user);
    }
    await yieldToLoop();
  }
  return found;
}

function fieldChanges(stored: UserRow, values: LineValues): FieldChange[] {
  const changes: FieldChange[] = [];
  const compare = (field: FieldChange['field'], next: string | undefined) => {
    if (next !== undefined && next !== stored[field])
      changes.push({ field, old: stored[field], new: next });
  };
  compare('first_name', values.firstName);
  compare('last_name', values.lastName);
  compare('mobile', values.mobile);
  return changes;
}

const SELF_DEMOTION = 'you cannot change your own user type';

/** A preview read, checked and answered a slice of lines at a time. */
export interface ImportPreviewSlices {
  /** The encoding the file is read in. */
  encoding: CsvEncoding;
  /**
   * The rows in file order; ends with the problem that stops the whole file (then nothing can
   * be imported, whatever rows came before it), else null.
   */
  rows: AsyncGenerator<ImportPreviewRow[], string | null>;
}

/**
 * What an import of the file would do, line by line, as it is read; nothing is written. Only a
 * slice of the file's lines is held at a time, so a file of hundreds of thousands of lines
 * neither holds up other requests nor piles up in memory.
 */
export async function previewUserImportSlices(
  ctx: AppContext,
  source: CsvSource,
  options: ImportOptions = {},
): Promise<ImportPreviewSlices> {
  const { encoding, lines } = await openImportFile(source);
  return { encoding, rows: previewRows(ctx, lines, options) };
}

async function* previewRows(
  ctx: AppContext,
  slices: LineSlices,
  options: ImportOptions,
): AsyncGenerator<ImportPreviewRow[], string | null> {
  const seen = new Map<string, number>();
  // Managers the file would demote, in file order: the last one left is refused.
  const managers = { left: (await activeManagerIds(ctx.db)).length };
  try {
    for (;;) {
      const step = await slices.next();
      if (step.done) return step.value;
      for (let i = 0; i < step.value.length; i += BATCH) {
        const lines = step.value.slice(i, i + BATCH);
        const stored = await storedAccounts(ctx, await emailsOf(lines));
        await settleLines(lines, stored, seen);
        yield lines.map((l) => previewRow(l, stored, managers, options));
      }
    }
  } finally {
    // Left half way (the answer's reader went): the file's reading stops too.
    await slices.return(null);
  }
}

function previewRow(
  l: ReadLine,
  stored: Map<string, UserRow>,
  managers: { left: number },
  options: ImportOptions,
): ImportPreviewRow {
  const row: ImportPreviewRow = {
    line: l.line,
    email: l.values?.email ?? l.rawEmail,
    name: l.name,
    problem: l.problem,
    action: null,
    changes: [],
    type_change: null,
    user_type: '',
  };
  const existing = l.values && stored.get(l.values.email);
  if (l.values && existing) {
    row.action = 'update';
    row.user_type = existing.user_type;
    row.changes = fieldChanges(existing, l.values);
    const type = l.values.userType;
    if (type !== undefined && type !== existing.user_type) {
      let problem: string | null = null;
      if (existing.user_type === 'manager' && existing.is_active === 1) {
        if (existing.user_id === options.actorId) problem = SELF_DEMOTION;
        else if (managers.left <= 1) problem = `${existing.email} is the last active manager`;
        else if (options.applyTypeChanges) managers.left--;
      }
      row.type_change = { old: existing.user_type, new: type, problem };
    }
  } else if (l.values) {
    if (!l.values.firstName) row.problem = 'the first name is required';
    else {
      row.action = 'create';
      row.user_type = l.values.userType ?? 'guest';
      if (row.user_type !== 'guest')
        row.type_change = { old: '', new: row.user_type, problem: null };
    }
  }
  return row;
}

/** What an import of the file would do, line by line, all at once; nothing is written. */
export async function previewUserImport(
  ctx: AppContext,
  source: CsvSource,
  options: ImportOptions = {},
): Promise<ImportPreview> {
  const { encoding, rows: slices } = await previewUserImportSlices(ctx, source, options);
  const rows: ImportPreviewRow[] = [];
  const headerProblem = await eachSlice(slices, (slice) => {
    rows.push(...slice);
  });
  return { headerProblem, encoding, rows: headerProblem ? [] : rows };
}

/**
 * Creates or updates users from a CSV file; bad lines are reported by line and skipped. A line
 * never clears what is stored: a column the file lacks or an empty cell keeps the value. A
 * different type is applied only with `applyTypeChanges`, and never takes away the last active
 * manager or the importing manager's own rights; nor is a new account of another type than guest
 * made without it. New accounts are mailed their first password.
 */
export async function importUsers(
  ctx: AppContext,
  source: CsvSource,
  onProgress: (done: number, total: number) => void = () => {},
  options: ImportOptions = {},
): Promise<ImportReport> {
  const report: ImportReport = { created: 0, updated: 0, unchanged: 0, errors: [], notes: [] };
  const { headerProblem, lines } = await readImportFile(source);
  if (headerProblem) {
    report.errors.push({ line: 1, message: headerProblem });
    return report;
  }
  await settleLines(lines, await storedAccounts(ctx, await emailsOf(lines)));
  // Lines hold distinct addresses, so a few run at once: hashing each first password takes
  // its time on the thread pool, not on the event loop.
  let done = 0;
  let next = 0;
  const importLine = async (l: ReadLine) => {
    try {
      if (!l.values) throw new InputError(l.problem ?? 'the line cannot be read');
      const values = l.values;
      const existing = await findUserByEmail(ctx.db, values.email);
      if (existing && existing.is_deleted === 0) {
        const changed = await updateFromLine(ctx, l.line, existing, values, options, report);
        if (changed) report.updated++;
        else report.unchanged++;
      } else {
        if (!values.firstName) throw new InputError('the first name is required');
        // A cell a guest could have typed must not make a manager's account.
        if (values.userType && values.userType !== 'guest' && !options.applyTypeChanges)
          throw new InputError(
            `a new ${values.userType} account is created only with "apply type changes"`,
          );
        await createUserWithWelcome(ctx, {
          email: values.email,
          firstName: values.firstName,
          lastName: values.lastName ?? '',
          mobile: values.mobile ?? '',
          userType: values.userType ?? 'guest',
        });
        report.created++;
      }
    } catch (error) {
      report.errors.push({
        line: l.line,
        message: error instanceof Error ? error.message : String(error),
      });
    }
    onProgress(++done, lines.length);
  };
  const worker = async () => {
    while (next < lines.length) await importLine(lines[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(IMPORT_CONCURRENCY, lines.length) }, worker));
  report.errors.sort((a, b) => a.line - b.line);
  report.notes.sort((a, b) => a.line - b.line);
  return report;
}

/** Writes a line's changes to a stored account; answers whether anything changed. */
async function updateFromLine(
  ctx: AppContext,
  line: number,
  existing: UserRow,
  values: LineValues,
  options: ImportOptions,
  report: ImportReport,
): Promise<boolean> {
  const changes: Partial<UserRow> = {};
  for (const c of fieldChanges(existing, values)) changes[c.field] = c.new;
  const type = values.userType;
  const typeChanges = type !== undefined && type !== existing.user_type;
  if (typeChanges && !options.applyTypeChanges) {
    report.notes.push({
      line,
      message: `the type stays ${existing.user_type} (the file says ${type}; type changes were not applied)`,
    });
  }
  return ctx.db.transaction().execute(async (trx) => {
    if (typeChanges && options.applyTypeChanges) {
      const problem = await guardManagerStanding(
        trx,
        existing,
        { userType: type },
        options.actorId ?? null,
      );
      if (problem)
        report.notes.push({ line, message: `the type stays ${existing.user_type}: ${problem}` });
      else changes.user_type = type;
    }
    if (Object.keys(changes).length === 0) return false;
    await updateUser(trx, existing.user_id, { ...changes, updated_at: nowIso(ctx) });
    return true;
  });
}

/** Creates an account and mails it its initial password, as an import does for a new line. */
export async function createUserWithWelcome(
  ctx: AppContext,
  raw: UserInput,
): Promise<{ user: UserRow; mailed: boolean }> {
  const { user, password } = await createUser(ctx, raw);
  return { user, mailed: await welcomeMail(ctx, user, password) };
}
