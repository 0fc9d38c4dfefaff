/*
 * Shows the SMTP queue and the mail and push outboxes as three tables, with a button that puts
 * failed mails back in the queue. Each section has its own query and error note, so a failure in
 * one leaves the others readable. The column sets are built together because they share one way of
 * writing times, which depends on the event's zone and the language.
 */
import { useMemo } from 'react';

import { useRetryMailQueue } from '../api/mutations';
import { useEvents, useMailOutbox, useMailQueue, usePushOutbox } from '../api/queries';
import type { MailEntry, PushEntry, QueuedMail } from '../api/types';
import { DataTable, type Columns } from '../components/data_table';
import { ErrorNote, StatusNote } from '../components/notice';
import { zonedStamp } from '../lib/event_time';
import { useLanguage } from '../lib/i18n';

/** What the server sent or keeps: the mail and push outboxes and the SMTP queue. */
export function OutboxPage() {
  const { t, language } = useLanguage();
  const mail = useMailOutbox();
  const push = usePushOutbox();
  const queue = useMailQueue();
  const events = useEvents();
  // Stamps read in the current event's zone, as every other time in the console.
  const zone = events.data?.find((e) => e.current)?.time_zone;
  const retry = useRetryMailQueue();
  // Gives the number on the retry button and switches the button off at 0, which is also the value
  // while the queue has not loaded.
  const failed = queue.data?.queue.filter((m) => m.state === 'failed').length ?? 0;

  // Built again only when the translation, language or zone changes. The events may arrive after
  // the tables are drawn; the zone then changes, and every time is written anew.
  const columns = useMemo(() => {
    // Without a known zone the server's own text is shown as it came, rather than a time in a zone
    // the reader could mistake for the event's.
    const stamp = (iso: string) => (zone ? zonedStamp(iso, zone, language) : iso);
    const mailColumns: Columns<MailEntry> = [
      {
        accessorKey: 'created_at',
        header: t('outbox.stored'),
        // Formats the display only. The column's value stays the stored stamp, so sorting does not
        // depend on how a language writes dates.
        cell: (c) => stamp(c.row.original.created_at),
      },
      { accessorKey: 'to', header: t('outbox.to'), cell: (c) => <bdi>{c.row.original.to}</bdi> },
      {
        accessorKey: 'subject',
        header: t('outbox.subject'),
        cell: (c) => <bdi>{c.row.original.subject}</bdi>,
      },
    ];
    const pushColumns: Columns<PushEntry> = [
      {
        accessorKey: 'created_at',
        header: t('outbox.stored'),
        cell: (c) => stamp(c.row.original.created_at),
      },
      { accessorKey: 'to_user_id', header: t('outbox.user') },
      {
        accessorKey: 'title',
        header: t('outbox.pushTitle'),
        // Title and body are free text in any language, so bdi keeps their direction from
        // affecting the cell around them.
        cell: (c) => <bdi>{c.row.original.title}</bdi>,
      },
      {
        accessorKey: 'body',
        header: t('outbox.message'),
        cell: (c) => <bdi>{c.row.original.body}</bdi>,
      },
    ];
    // Unlike the outboxes, the queue also shows how delivery is going: state, attempts and last
    // error. A mail with no error yet gets an empty string, so the cell is blank.
    const queueColumns: Columns<QueuedMail> = [
      {
        accessorKey: 'created_at',
        header: t('outbox.queued'),
        cell: (c) => stamp(c.row.original.created_at),
      },
      { accessorKey: 'to', header: t('outbox.to'), cell: (c) => <bdi>{c.row.original.to}</bdi> },
      {
        accessorKey: 'subject',
        header: t('outbox.subject'),
        cell: (c) => <bdi>{c.row.original.subject}</bdi>,
      },
      {
        accessorKey: 'state',
        header: t('outbox.state'),
        // Just two wordings: "failed" has its own, and every other state reads as pending. These
        // are the same failed mails that the retry button counts.
        cell: (c) =>
          t(c.row.original.state === 'failed' ? 'outbox.stateFailed' : 'outbox.statePending'),
      },
      { accessorKey: 'attempts', header: t('outbox.attempts') },
      { accessorFn: (m) => m.last_error ?? '', id: 'error', header: t('outbox.lastError') },
    ];
    return { mailColumns, pushColumns, queueColumns };
  }, [t, language, zone]);

  return (
    <div>
      <h1>{t('outbox.title')}</h1>
      <section aria-labelledby="queue-title">
        <div className="page-head">
          <h2 id="queue-title">{t('outbox.queue')}</h2>
          <button
            type="button"
            disabled={retry.isPending || failed === 0}
            onClick={() => retry.mutate()}
          >
            {t('outbox.retry', { count: failed })}
          </button>
        </div>
        {queue.data && !queue.data.smtp && <p>{t('outbox.noSmtp')}</p>}
        <ErrorNote error={queue.error ?? retry.error} />
        {retry.data && (
          <StatusNote>{t('outbox.requeued', { count: retry.data.requeued })}</StatusNote>
        )}
        <DataTable
          caption={t('outbox.queueCaption')}
          columns={columns.queueColumns}
          data={queue.data?.queue ?? NO_QUEUE}
          empty={t('outbox.queueEmpty')}
          rowKey={(m) => m.mail_id}
        />
      </section>
      <section aria-labelledby="mail-title">
        <h2 id="mail-title">{t('outbox.mail')}</h2>
        <ErrorNote error={mail.error} />
        <DataTable
          caption={t('outbox.mailCaption')}
          columns={columns.mailColumns}
          data={mail.data ?? NO_MAIL}
          empty={t('outbox.mailEmpty')}
        />
      </section>
      <section aria-labelledby="push-title">
        <h2 id="push-title">{t('outbox.push')}</h2>
        <ErrorNote error={push.error} />
        <DataTable
          caption={t('outbox.pushCaption')}
          columns={columns.pushColumns}
          data={push.data ?? NO_PUSH}
          empty={t('outbox.pushEmpty')}
        />
      </section>
    </div>
  );
}

/**
 * Fixed empty arrays for queries without data, so that a table gets the same array at each render
 * and does not take it for new rows. They are shared, so nothing may add to them.
 */
const NO_MAIL: MailEntry[] = [];
const NO_PUSH: PushEntry[] = [];
const NO_QUEUE: QueuedMail[] = [];
