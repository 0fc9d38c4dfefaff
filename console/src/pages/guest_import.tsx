/*
 * Takes a CSV of guests through two requests: a preview, and then the import itself. Picking a
 * file, changing the encoding or ticking the type box runs showPreview, which clears the earlier
 * result before it asks for a new one, so the table belongs to the settings on screen. runImport
 * then sends the same file with the same settings and sorts the lines that come back into
 * progress, report or error. One busy flag locks the inputs and the import button during both
 * requests. PreviewRow puts one previewed line into words.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { previewImport, runImport as sendImport, type ImportOptions } from '../api/mutations';
import {
  CSV_ENCODINGS,
  type ImportPreview,
  type ImportPreviewRow,
  type ImportReport,
} from '../api/types';
import { ErrorNote, StatusNote } from '../components/notice';
import { useT } from '../lib/i18n';

/**
 * Element type of the list that also fills the select, so the encodings offered and those accepted
 * in code come from one place.
 */
type Encoding = (typeof CSV_ENCODINGS)[number];

/**
 * A CSV of guests: first a preview of every line, what it would change and its problem, written
 * nowhere; then the import with its progress. New guests get their welcome mail. A user type
 * changes only when "Apply type changes" is ticked.
 */
export function GuestImport() {
  const t = useT();
  const client = useQueryClient();
  // Kept in state because the encoding select, the type box and the import button send the same
  // file again without a new pick.
  const [file, setFile] = useState<File | null>(null);
  const [encoding, setEncoding] = useState<Encoding>('UTF-8');
  const [applyTypes, setApplyTypes] = useState(false);
  // Null before a file is picked, while a preview loads, after one fails and once an import has
  // ended. The import button is drawn only inside the preview, so null here also means that
  // nothing can be started.
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  // The bar shows while this is set and no report has come; the report then takes its place.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [report, setReport] = useState<ImportReport | null>(null);
  // Holds whatever was thrown by either request, or an Error made from an error line of the
  // import.
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  // The file goes as its bytes; the server reads them in the chosen encoding, never guessing.
  const options = (enc: Encoding, apply: boolean): ImportOptions => ({
    encoding: enc,
    applyTypeChanges: apply,
  });

  // The encoding and the type choice come in as arguments because a state setter does not change
  // the values this render already holds. Read from state, a preview asked for right after a
  // change would still use the old setting.
  const showPreview = async (f: File | null, enc: Encoding, apply: boolean) => {
    setPreview(null);
    setReport(null);
    setProgress(null);
    setError(null);
    // With no file the clearing above is the whole job, which is how a cancelled pick empties the
    // card.
    if (!f) return;
    setBusy(true);
    try {
      setPreview(await previewImport(f, options(enc, apply)));
    } catch (e) {
      // The preview was set to null above, so after a failure the error stands alone, without a
      // table from an earlier file.
      setError(e);
    } finally {
      setBusy(false);
    }
  };

  // The argument is undefined when the browser's file list is empty, as when a pick is taken back.
  // The stored file then goes too, so that a later change of encoding does not bring it back.
  const choose = async (picked: File | undefined) => {
    if (!picked) {
      setFile(null);
      return showPreview(null, encoding, applyTypes);
    }
    setFile(picked);
    await showPreview(picked, encoding, applyTypes);
  };

  // Sends the file picked last with the settings now in state; those are the previewed ones, since
  // each change of them asks for a new preview. An earlier report needs no clearing here, as
  // showPreview did that.
  const runImport = async () => {
    if (!file) return;
    setBusy(true);
    setError(null);
    // The total starts as the number of previewed lines, the faulty ones included, so the bar has
    // a scale before the first line arrives: 40 rows, 3 of them with a problem, start at 0 of 40.
    setProgress({ done: 0, total: preview?.rows.length ?? 0 });
    try {
      await sendImport(file, options(encoding, applyTypes), (line) => {
        // A line is told apart by the key it carries: "done" is a new count, "report" the result,
        // and what is left is an error. The count line goes into state whole.
        if ('done' in line) setProgress(line);
        else if ('report' in line) setReport(line.report);
        else setError(new Error(line.error));
      });
      // Takes the table and its button away, so the same run is not started by a second click. If
      // the call throws, this step is skipped and the preview stays for another try.
      setPreview(null);
    } catch (e) {
      setError(e);
    } finally {
      setBusy(false);
      // Done after a failure as well, because the page cannot tell how many guests were stored
      // before it. The key matches by prefix, so guest lists under any search or offset count as
      // stale.
      void client.invalidateQueries({ queryKey: ['guests'] });
    }
  };

  // With 10 lines, 2 of them with a problem, good is 8 and bad is 2. Without a preview both are 0.
  const good = preview?.rows.filter((r) => r.problem === null).length ?? 0;
  const bad = (preview?.rows.length ?? 0) - good;

  return (
    <section aria-labelledby="import-title" className="card">
      <h2 id="import-title">{t('import.title')}</h2>
      <p className="hint">{t('import.hint')}</p>
      <div className="filters">
        <label>
          {t('import.file')}
          <input
            type="file"
            accept=".csv,text/csv"
            disabled={busy}
            onChange={(e) => void choose(e.target.files?.[0])}
          />
        </label>
        <label>
          {t('import.encoding')}
          <select
            value={encoding}
            disabled={busy}
            onChange={(e) => {
              const next = e.target.value as Encoding;
              setEncoding(next);
              // The fresh value is handed on directly, as "encoding" still holds the old one in
              // this handler.
              void showPreview(file, next, applyTypes);
            }}
          >
            {CSV_ENCODINGS.map((enc) => (
              <option key={enc} value={enc}>
                {enc}
              </option>
            ))}
          </select>
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={applyTypes}
            disabled={busy}
            aria-describedby="apply-types-hint"
            onChange={(e) => {
              setApplyTypes(e.target.checked);
              // Asks again because the box is part of the request; without a file this only clears
              // old results.
              void showPreview(file, encoding, e.target.checked);
            }}
          />
          {t('import.applyTypes')}
        </label>
      </div>
      <p id="apply-types-hint" className="hint">
        {t('import.applyTypesHint')}
      </p>
      <ErrorNote error={error} />
      {preview && file && (
        <div>
          {preview.headerProblem ? (
            <p role="alert" className="error">
              {t('import.headerProblem', { problem: preview.headerProblem })}
            </p>
          ) : (
            <>
              <p role="status">
                {t('import.summary', { file: file.name, good, total: preview.rows.length })}
                {bad > 0 ? t('import.summaryBad', { count: bad }) : ''}.{' '}
                <span className="small">{t('import.readAs', { encoding: preview.encoding })}</span>
              </p>
              <div className="table-scroll preview">
                <table>
                  <caption>{t('import.previewOf', { file: file.name })}</caption>
                  <thead>
                    <tr>
                      <th scope="col">{t('import.line')}</th>
                      <th scope="col">{t('import.email')}</th>
                      <th scope="col">{t('import.name')}</th>
                      <th scope="col">{t('import.changes')}</th>
                      <th scope="col">{t('import.result')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    {preview.rows.map((r) => (
                      <PreviewRow key={r.line} row={r} applyTypes={applyTypes} />
                    ))}
                  </tbody>
                </table>
              </div>
              <button type="button" disabled={busy || good === 0} onClick={() => void runImport()}>
                {t('import.run', { count: good })}
              </button>
            </>
          )}
        </div>
      )}
      {progress && !report && (
        <div>
          <label>
            {t('import.progress')}
            <progress value={progress.done} max={Math.max(progress.total, 1)} />
          </label>
          <p aria-live="polite">{t('import.progressText', progress)}</p>
        </div>
      )}
      {report && (
        <>
          <StatusNote>
            {t('import.finishedFull', {
              created: report.created,
              updated: report.updated,
              unchanged: report.unchanged ?? 0,
              refused: report.errors.length,
            })}
          </StatusNote>
          {(report.notes ?? []).length > 0 && (
            <>
              <h3>{t('import.notes')}</h3>
              <ul>
                {report.notes.map((n) => (
                  <li key={n.line}>
                    {t('import.line')} {n.line}: {n.message}
                  </li>
                ))}
              </ul>
            </>
          )}
        </>
      )}
    </section>
  );
}

/**
 * Lists the changes of one line as finished sentences and names its outcome. A problem outranks
 * the action, so a faulty update shows its problem and not "updates". A new guest's type is named
 * only when it is something other than "guest".
 */
function PreviewRow({ row: r, applyTypes }: { row: ImportPreviewRow; applyTypes: boolean }) {
  const t = useT();
  // An empty old or new value is put into words, so that a field being filled or emptied can be
  // read as such.
  const shown = (value: string) => value || t('import.empty');
  // Field changes come first, then the type change with its fate: refused with the reason, no
  // addition when the box is ticked, or marked as kept when it is not. The texts double as React
  // keys, so they have to differ within a row. With no changes, an update says so and a new
  // guest's cell stays blank.
  const changes = [
    ...r.changes.map((c) =>
      t('import.change', {
        field: t(`import.field.${c.field}`),
        old: shown(c.old),
        new: shown(c.new),
      }),
    ),
    ...(r.type_change
      ? [
          t('import.typeChange', { old: r.type_change.old, new: r.type_change.new }) +
            (r.type_change.problem
              ? t('import.typeRefused', { problem: r.type_change.problem })
              : applyTypes
                ? ''
                : t('import.typeKept')),
        ]
      : []),
  ];
  return (
    <tr className={r.problem ? 'row-problem' : undefined}>
      <td>{r.line}</td>
      <td>
        <bdi>{r.email}</bdi>
      </td>
      <td>
        <bdi>{r.name}</bdi>
      </td>
      <td>
        {changes.length === 0 ? (
          r.action === 'update' ? (
            t('import.noChange')
          ) : null
        ) : (
          <ul className="changes">
            {changes.map((c) => (
              <li key={c}>
                <bdi>{c}</bdi>
              </li>
            ))}
          </ul>
        )}
      </td>
      <td>
        {r.problem
          ? t('import.problem', { problem: r.problem })
          : r.action === 'update'
            ? t('import.updates')
            : r.user_type && r.user_type !== 'guest'
              ? t('import.createsAs', { type: r.user_type })
              : t('import.creates')}
      </td>
    </tr>
  );
}
