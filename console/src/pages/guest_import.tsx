import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { postJson, postLines } from '../api/client';
import type { ImportLine, ImportPreviewRow, ImportReport } from '../api/types';
import { ErrorNote, StatusNote } from '../components/notice';

interface Preview {
  headerProblem: string | null;
  rows: ImportPreviewRow[];
}

/**
 * A CSV of guests: first a preview of every line and its problem, written nowhere; then the
 * import with its progress. New guests get their welcome mail.
 */
export function GuestImport() {
  const client = useQueryClient();
  const [csv, setCsv] = useState<string | null>(null);
  const [fileName, setFileName] = useState('');
  const [preview, setPreview] = useState<Preview | null>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [report, setReport] = useState<ImportReport | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  const choose = async (file: File | undefined) => {
    setPreview(null);
    setReport(null);
    setProgress(null);
    setError(null);
    if (!file) return setCsv(null);
    setFileName(file.name);
    setBusy(true);
    try {
      const text = await file.text();
      setCsv(text);
      setPreview(await postJson<Preview>('/guests/import/preview', { csv: text }));
    } catch (e) {
      setError(e);
    } finally {
      setBusy(false);
    }
  };

  const runImport = async () => {
    if (csv === null) return;
    setBusy(true);
    setError(null);
    setProgress({ done: 0, total: preview?.rows.length ?? 0 });
    try {
      await postLines<ImportLine>('/guests/import', { csv }, (line) => {
        if ('done' in line) setProgress(line);
        else if ('report' in line) setReport(line.report);
        else setError(new Error(line.error));
      });
      setPreview(null);
    } catch (e) {
      setError(e);
    } finally {
      setBusy(false);
      void client.invalidateQueries({ queryKey: ['guests'] });
    }
  };

  const good = preview?.rows.filter((r) => r.problem === null).length ?? 0;
  const bad = (preview?.rows.length ?? 0) - good;

  return (
    <section aria-labelledby="import-title" className="card">
      <h2 id="import-title">Import guests from CSV</h2>
      <p className="hint">
        Columns: email, first_name, and optionally last_name, mobile, user_type (guest by default).
        A line whose e-mail exists already updates that guest.
      </p>
      <label>
        CSV file
        <input
          type="file"
          accept=".csv,text/csv"
          disabled={busy}
          onChange={(e) => void choose(e.target.files?.[0])}
        />
      </label>
      <ErrorNote error={error} />
      {preview && (
        <div>
          {preview.headerProblem ? (
            <p role="alert" className="error">
              The file cannot be imported: {preview.headerProblem}.
            </p>
          ) : (
            <>
              <p role="status">
                {fileName}: {good} of {preview.rows.length} lines can be imported
                {bad > 0 ? `, ${bad} with a problem` : ''}.
              </p>
              <div className="table-scroll preview">
                <table>
                  <caption>Preview of {fileName}</caption>
                  <thead>
                    <tr>
                      <th scope="col">Line</th>
                      <th scope="col">E-mail</th>
                      <th scope="col">Name</th>
                      <th scope="col">Result</th>
                    </tr>
                  </thead>
                  <tbody>
                    {preview.rows.map((r) => (
                      <tr key={r.line} className={r.problem ? 'row-problem' : undefined}>
                        <td>{r.line}</td>
                        <td>{r.email}</td>
                        <td>{r.name}</td>
                        <td>
                          {r.problem
                            ? `Problem: ${r.problem}`
                            : r.action === 'update'
                              ? 'Updates the guest'
                              : 'New guest'}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              <button type="button" disabled={busy || good === 0} onClick={() => void runImport()}>
                Import {good} guests
              </button>
            </>
          )}
        </div>
      )}
      {progress && !report && (
        <div>
          <label>
            Import progress
            <progress value={progress.done} max={Math.max(progress.total, 1)} />
          </label>
          <p aria-live="polite">
            Imported {progress.done} of {progress.total} lines…
          </p>
        </div>
      )}
      {report && (
        <StatusNote>
          Import finished: {report.created} created, {report.updated} updated,{' '}
          {report.errors.length} refused.
        </StatusNote>
      )}
    </section>
  );
}
