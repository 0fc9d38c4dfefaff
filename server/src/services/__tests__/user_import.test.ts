/*
 * Checks the CSV import of users on each database kind, from raw bytes to stored accounts. Files
 * go through previewUserImport, which reports what each line would do, and through importUsers,
 * which writes. Several tests give both the same file to show that they agree. The first group
 * covers reading: encodings, quoting, hidden characters, repeats and large files; the second
 * covers what an import may change in accounts that exist. The tests of a kind share one database,
 * so accounts pile up and each test uses addresses of its own.
 */
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseKinds, harness, type Harness } from '../../__tests__/helpers/test_app';
import { findUserByEmail, listUsers } from '../../repositories/users_repository';
import {
  disableUser,
  importUsers,
  previewUserImport,
  previewUserImportSlices,
  type CsvSource,
  type ImportPreviewRow,
} from '../user_admin';

const HEADER = 'email,first_name,last_name,mobile,user_type';
/**
 * Names no encoding, so the reader has to settle on UTF-8 by itself.
 */
const utf8 = (text: string): CsvSource => ({ bytes: Buffer.from(text, 'utf8') });
/**
 * Keeps the fields that show how a line was read; `action` and `changes` are checked in other
 * tests.
 */
const shown = (rows: ImportPreviewRow[]) =>
  rows.map((r) => ({ line: r.line, email: r.email, name: r.name, problem: r.problem }));

describe.each(databaseKinds())('guest import on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  describe('reading the file', () => {
    it.each([
      {
        name: 'a quoted line break stays inside its cell (and is refused in a name)',
        file: utf8(`${HEADER}\n"anna@example.com","Anna\nMaria",Lee,,\nbo@example.com,Bo,,,\n`),
        rows: [
          {
            line: 2,
            email: 'anna@example.com',
            name: 'Anna\nMaria Lee',
            problem: 'the first name holds a control character or a line break',
          },
          { line: 4, email: 'bo@example.com', name: 'Bo', problem: null },
        ],
      },
      {
        name: 'quoted commas and doubled quotes, CRLF line ends and a byte order mark',
        file: utf8(
          `\uFEFF${HEADER}\r\nq@example.com,"Jo ""JJ"", Jr",Ray,,\r\n\r\nr@example.com,Ra,,,\r\n`,
        ),
        rows: [
          { line: 2, email: 'q@example.com', name: 'Jo "JJ", Jr Ray', problem: null },
          { line: 4, email: 'r@example.com', name: 'Ra', problem: null },
        ],
      },
      {
        name: 'lone CR line ends',
        file: utf8(`${HEADER}\rc1@example.com,Cee,One,,\rc2@example.com,Cee,Two,,`),
        rows: [
          { line: 2, email: 'c1@example.com', name: 'Cee One', problem: null },
          { line: 3, email: 'c2@example.com', name: 'Cee Two', problem: null },
        ],
      },
      {
        name: 'Latin-1 read in the encoding the organiser names',
        file: {
          bytes: iconv.encode(`${HEADER}\nj@example.com,Jürgen,Müller,,\n`, 'latin1'),
          encoding: 'ISO-8859-1' as const,
        },
        rows: [{ line: 2, email: 'j@example.com', name: 'Jürgen Müller', problem: null }],
      },
      {
        name: 'Big5 read in the encoding the organiser names',
        file: {
          bytes: iconv.encode(`${HEADER}\nchen@example.com,大文,陳,,\n`, 'big5'),
          encoding: 'Big5',
        },
        rows: [{ line: 2, email: 'chen@example.com', name: '大文 陳', problem: null }],
      },
      {
        name: 'UTF-16 by its byte order mark',
        file: {
          bytes: Buffer.concat([
            Buffer.from([0xff, 0xfe]),
            iconv.encode(`${HEADER}\nu@example.com,Ümit,,,\n`, 'utf16le'),
          ]),
        },
        rows: [{ line: 2, email: 'u@example.com', name: 'Ümit', problem: null }],
      },
      {
        name: 'hidden characters in names and addresses',
        file: utf8(
          [
            HEADER,
            'b1@example.com,\u202eevil,,,',
            'b2@example.com,Ann\u200b,,,',
            'b3\u200d@example.com,Ann,,,',
            'b4@example.com,\u0645\u06cc\u200c\u0631\u0627,,,',
            'b5@example.com,Ann,Lee\u2066,,',
          ].join('\n'),
        ),
        rows: [
          {
            line: 2,
            email: 'b1@example.com',
            name: '\u202eevil',
            problem:
              'the first name holds a character that reorders the text (bidirectional control)',
          },
          {
            line: 3,
            email: 'b2@example.com',
            name: 'Ann\u200b',
            problem: 'the first name holds an invisible (zero-width) character',
          },
          {
            line: 4,
            email: 'b3\u200d@example.com',
            name: 'Ann',
            problem: 'the e-mail holds an invisible (zero-width) character',
          },
          // A joiner between Persian letters is how the word is written.
          {
            line: 5,
            email: 'b4@example.com',
            name: '\u0645\u06cc\u200c\u0631\u0627',
            problem: null,
          },
          {
            line: 6,
            email: 'b5@example.com',
            name: 'Ann Lee\u2066',
            problem:
              'the last name holds a character that reorders the text (bidirectional control)',
          },
        ],
      },
      {
        name: 'addresses compared in one Unicode form and case',
        file: utf8(`${HEADER}\nJose\u0301@Example.com,José,,,\njos\u00e9@example.com,Jo,,,\n`),
        rows: [
          { line: 2, email: 'jos\u00e9@example.com', name: 'José', problem: null },
          {
            line: 3,
            email: 'jos\u00e9@example.com',
            name: 'Jo',
            problem: 'jos\u00e9@example.com appears already on line 2',
          },
        ],
      },
    ])('$name', async ({ file, rows }) => {
      // The cast is needed because the table's files have different shapes, some with an encoding
      // and some without.
      const preview = await previewUserImport(h.app.ctx, file as CsvSource);
      // Checked first: a problem with the file as a whole is reported here and not on a row.
      expect(preview.headerProblem).toBeNull();
      expect(shown(preview.rows)).toEqual(rows);
    });

    it.each([
      {
        name: 'bytes that are not UTF-8, with the line and the likely encoding',
        file: {
          bytes: iconv.encode(
            `${HEADER}\nok@example.com,Ok,,,\nj@example.com,Jürgen,Müller,,\n`,
            'latin1',
          ),
        },
        problem: /^line 3 is not valid UTF-8 text \(the file looks like ISO-8859-1\)/,
      },
      {
        name: 'text a page decoded with replacement characters',
        file: { text: `${HEADER}\nok@example.com,Ok,,,\n\nj@example.com,J\uFFFDrgen,,,\n` },
        problem: /^line 4 is not valid UTF-8 text/,
      },
      {
        name: 'a quote never closed',
        file: utf8(`${HEADER}\na@example.com,Ann,,,\nb@example.com,"Bo,,,\nc@example.com,Cy,,,\n`),
        problem: 'the file cannot be read as CSV: a quote opened after line 2 is never closed',
      },
      {
        name: 'a header without the first name',
        file: utf8('email,last_name\na@example.com,Lee\n'),
        problem: 'the header lacks first_name',
      },
    ])('refuses $name and writes nothing', async ({ file, problem }) => {
      // Counted before and after, as the shared database already holds accounts from other tests.
      const before = (await listUsers(h.app.ctx.db)).length;
      // toMatch takes a string as a part to be found and a pattern as a match, so both kinds of
      // `problem` work here and in stringMatching below.
      expect((await previewUserImport(h.app.ctx, file)).headerProblem).toMatch(problem);
      const report = await importUsers(h.app.ctx, file);
      expect(report.errors).toEqual([{ line: 1, message: expect.stringMatching(problem) }]);
      expect((await listUsers(h.app.ctx.db)).length).toBe(before);
    });

    it('previews a file of many slices a slice at a time, repeats and stored accounts across them', async () => {
      // Stored before the preview, so that a line deep in the file meets an existing account.
      await h.user('guest', 'late.slice@example.com');
      const lines = Array.from(
        { length: 1_500 },
        (_, i) => `s${i}.slice@example.com,Sam,No ${i},,`,
      );
      // The repeat stands 1,400 lines after the first and in another case, so the addresses seen
      // must be remembered from slice to slice. Index i is line i + 2 of the file: one for the
      // header and one because lines count from 1.
      lines[0] = 'twice.slice@example.com,Tia,First,,';
      lines[1_400] = 'TWICE.slice@example.com,Tia,Again,,';
      lines[1_000] = 'late.slice@example.com,Lou,Late,,';
      const file = utf8(`${HEADER}\n${lines.join('\n')}\n`);

      const { encoding, rows } = await previewUserImportSlices(h.app.ctx, file);
      expect(encoding).toBe('UTF-8');
      const sizes: number[] = [];
      let step;
      // Stepped by hand because a `for await` loop would discard the value the generator returns
      // at the end.
      while (!(step = await rows.next()).done) sizes.push(step.value.length);
      // The returned value is null when the file was read to its end without a problem.
      expect(step.value).toBeNull();
      // 1,500 rows in slices of at most 250 make 6 or more.
      expect(sizes.length).toBeGreaterThan(5);
      expect(Math.max(...sizes)).toBeLessThanOrEqual(250);

      const preview = await previewUserImport(h.app.ctx, file);
      // Joined together, the slices must give each line once and in file order.
      expect(preview.rows.map((r) => r.line)).toEqual(lines.map((_, i) => i + 2));
      expect(preview.rows[1_400]).toMatchObject({
        action: null,
        problem: 'twice.slice@example.com appears already on line 2',
      });
      expect(preview.rows[1_000]).toMatchObject({
        action: 'update',
        changes: expect.arrayContaining([
          expect.objectContaining({ field: 'first_name', new: 'Lou' }),
        ]),
      });
      // 1,500 lines less the repeat and the update of the stored account leave 1,498.
      expect(preview.rows.filter((r) => r.action === 'create')).toHaveLength(1_498);
    });

    it('reads a line a spreadsheet user smuggled a second line into as one refused guest', async () => {
      // The quotes open before "Eve" and close after "manager,", so the line break and the commas
      // between them belong to the first name. The record has five cells, as the header asks.
      const attack =
        'eve@example.com,"Eve\nattacker@evil.example,Eve,Admin,,manager,",Smith,,guest';
      const file = utf8(`${HEADER}\n${attack}\n`);
      const preview = await previewUserImport(h.app.ctx, file);
      // One row, not two: the text after the line break must not become a record.
      expect(preview.rows).toHaveLength(1);
      expect(preview.rows[0]).toMatchObject({ line: 2, email: 'eve@example.com', action: null });
      const report = await importUsers(h.app.ctx, file);
      expect(report).toMatchObject({ created: 0, updated: 0 });
      expect(await findUserByEmail(h.app.ctx.db, 'attacker@evil.example')).toBeUndefined();
      // No account was made for the inner address, so no message may have gone to it either.
      expect(await h.mailTo('attacker@evil.example')).toEqual([]);
    });
  });

  describe('re-imports', () => {
    it('keep what a missing column or an empty cell does not give, and show each change', async () => {
      // Both accounts start with a last name and a mobile number, which the two-column file below
      // does not mention.
      const first = await importUsers(
        h.app.ctx,
        utf8(
          `${HEADER}\nkeep@example.com,Kim,Lee,+966500000009,guest\nkeep2@example.com,Kai,Ro,+966500000008,guest\n`,
        ),
      );
      expect(first).toMatchObject({ created: 2, errors: [] });
      const twoColumns = utf8(
        'email,first_name\nkeep@example.com,Kimberly\nkeep2@example.com,Kai\n',
      );
      const preview = await previewUserImport(h.app.ctx, twoColumns);
      // An account that exists has the action 'update' even if nothing differs; the empty list of
      // changes is what tells them apart.
      expect(preview.rows.map((r) => [r.action, r.changes])).toEqual([
        ['update', [{ field: 'first_name', old: 'Kim', new: 'Kimberly' }]],
        ['update', []],
      ]);
      // The import counts such a line as unchanged, so the two 'update' rows of the preview become
      // 1 and 1.
      expect(await importUsers(h.app.ctx, twoColumns)).toMatchObject({ updated: 1, unchanged: 1 });
      const emptyCells = utf8(`${HEADER}\nkeep@example.com,,,,\n`);
      // An empty first name is accepted here because the account already has one.
      expect((await previewUserImport(h.app.ctx, emptyCells)).rows[0]).toMatchObject({
        problem: null,
        changes: [],
      });
      await importUsers(h.app.ctx, emptyCells);
      // Kimberly comes from the two-column file; the other values have survived both later
      // imports.
      expect(await findUserByEmail(h.app.ctx.db, 'keep@example.com')).toMatchObject({
        first_name: 'Kimberly',
        last_name: 'Lee',
        mobile: '+966500000009',
        user_type: 'guest',
      });
      // A new account still needs its first name, and a line without one does not make the
      // next line of its address a repeat.
      const newLines = utf8('email,first_name\nnew1@example.com,\nnew1@example.com,Nu\n');
      expect((await previewUserImport(h.app.ctx, newLines)).rows).toEqual([
        expect.objectContaining({ line: 2, action: null, problem: 'the first name is required' }),
        expect.objectContaining({ line: 3, action: 'create', problem: null }),
      ]);
    });

    it('change a user type only when asked, and never the last manager or oneself', async () => {
      const boss = await h.user('manager', 'boss@example.com');
      await h.user('guest', 'promo@example.com');
      const file = utf8(`email,first_name,user_type\npromo@example.com,Pro,manager\n`);
      const preview = await previewUserImport(h.app.ctx, file);
      // The preview shows the change asked for even without applyTypeChanges; `problem` is null as
      // no rule forbids it.
      expect(preview.rows[0].type_change).toEqual({ old: 'guest', new: 'manager', problem: null });
      const skipped = await importUsers(h.app.ctx, file);
      // A note and not an error: the rest of the line is still imported.
      expect(skipped.notes).toEqual([
        { line: 2, message: expect.stringContaining('the type stays guest') },
      ]);
      expect((await findUserByEmail(h.app.ctx.db, 'promo@example.com'))?.user_type).toBe('guest');
      // The same file again, now with the option, so the option alone makes the difference.
      await importUsers(h.app.ctx, file, undefined, { applyTypeChanges: true });
      expect((await findUserByEmail(h.app.ctx.db, 'promo@example.com'))?.user_type).toBe('manager');

      // A new manager is a type change too.
      const newBoss = utf8(`email,first_name,user_type\nnewboss@example.com,Nia,manager\n`);
      // There is no account yet, so the old type is empty.
      expect((await previewUserImport(h.app.ctx, newBoss)).rows[0]).toMatchObject({
        action: 'create',
        type_change: { old: '', new: 'manager', problem: null },
      });
      // An error this time: with no account to keep as it is, the whole line is refused, as the
      // lookup below confirms.
      expect((await importUsers(h.app.ctx, newBoss)).errors).toEqual([
        { line: 2, message: 'a new manager account is created only with "apply type changes"' },
      ]);
      expect(await findUserByEmail(h.app.ctx.db, 'newboss@example.com')).toBeUndefined();

      // Both managers demoted by one file, by one of them: its own line is refused, and once
      // the other is gone the last one stays.
      const demote = utf8(
        'email,first_name,user_type\nboss@example.com,Boss,guest\npromo@example.com,Pro,guest\n',
      );
      const asked = await previewUserImport(h.app.ctx, demote, {
        applyTypeChanges: true,
        actorId: boss.id,
      });
      // Only the line of the acting user is refused. promo can be demoted because boss stays a
      // manager.
      expect(asked.rows.map((r) => r.type_change?.problem)).toEqual([
        'you cannot change your own user type',
        null,
      ]);
      // Managers left by the harness or by other tests would count as active too, and boss would
      // then not be the last one.
      const others = (await listUsers(h.app.ctx.db)).filter(
        (u) =>
          u.user_type === 'manager' &&
          u.email !== 'boss@example.com' &&
          u.email !== 'promo@example.com',
      );
      for (const o of others) await disableUser(h.app.ctx, o.email);
      // boss's own line is refused and promo's goes through, which leaves boss as the last active
      // manager for the checks that follow.
      const done = await importUsers(h.app.ctx, demote, undefined, {
        applyTypeChanges: true,
        actorId: boss.id,
      });
      expect(done.notes).toEqual([
        { line: 2, message: 'the type stays manager: you cannot change your own user type' },
      ]);
      expect((await findUserByEmail(h.app.ctx.db, 'promo@example.com'))?.user_type).toBe('guest');
      // With no actorId nobody is "oneself", so the rule about the last manager has to stop the
      // change.
      const fromCli = await importUsers(h.app.ctx, demote, undefined, { applyTypeChanges: true });
      expect(fromCli.notes).toEqual([
        {
          line: 2,
          message:
            'the type stays manager: boss@example.com is the last active manager; make another manager first',
        },
      ]);
      await expect(disableUser(h.app.ctx, 'boss@example.com')).rejects.toThrow(
        /last active manager/,
      );
      // Both rules apply to boss here; when the actor is known, the one about the own account
      // gives the message.
      await expect(disableUser(h.app.ctx, 'boss@example.com', boss.id)).rejects.toThrow(
        'you cannot disable your own account',
      );
      // After the refused imports and both refused disablings, the account is still an active
      // manager.
      expect(await findUserByEmail(h.app.ctx.db, 'boss@example.com')).toMatchObject({
        user_type: 'manager',
        is_active: 1,
      });
    });
  });
});
