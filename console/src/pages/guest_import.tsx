import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { postJson, postLines } from '../api/client';
import type { ImportLine, ImportPreviewRow, ImportReport } from '../api/types';
import { ErrorNote, StatusNote } from '../components/notice';
import { useT } from '../lib/i18n';

interface Preview {
  headerProblem: string | null;
  rows: ImportPreviewRow[];
}

/**
 * A CSV of guests: first a preview of every line and its problem, written nowhere; then the
 * import with its progress. New guests get their welcome mail.
 */
export function GuestImport() {
  const t = useT();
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
      <h2 id="import-title">{t('import.title')}</h2>
      <p className="hint">{t('import.hint')}</p>
      <label>
        {t('import.file')}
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
              {t('import.headerProblem', { problem: preview.headerProblem })}
            </p>
          ) : (
            <>
              <p role="status">
                {t('import.summary', { file: fileName, good, total: preview.rows.length })}
                {bad > 0 ? t('import.summaryBad', { count: bad }) : ''}.
              </p>
              <div className="table-scroll preview">
                <table>
                  <caption>{t('import.previewOf', { file: fileName })}</caption>
                  <thead>
                    <tr>
                      <th scope="col">{t('import.line')}</th>
                      <th scope="col">{t('import.email')}</th>
                      <th scope="col">{t('import.name')}</th>
                      <th scope="col">{t('import.result')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    {preview.rows.map((r) => (
                      <tr key={r.line} className={r.problem ? 'row-problem' : undefined}>
                        <td>{r.line}</td>
                        <td>
                          <bdi>{r.email}</bdi>
                        </td>
                        <td>
                          <bdi>{r.name}</bdi>
                        </td>
                        <td>
                          {r.problem
                            ? t('import.problem', { problem: r.problem })
                            : t(r.action === 'update' ? 'import.updates' : 'import.creates')}
                        </td>
                      </tr>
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
        <StatusNote>
          {t('import.finished', {
            created: report.created,
            updated: report.updated,
            refused: report.errors.length,
          })}
        </StatusNote>
      )}
    </section>
  );
}
