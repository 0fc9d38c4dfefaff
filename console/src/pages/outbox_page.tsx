import { useMutation, useQueryClient } from '@tanstack/react-query';

import { postJson } from '../api/client';
import { keys, useMailOutbox, useMailQueue, usePushOutbox } from '../api/queries';
import type { MailEntry, PushEntry, QueuedMail } from '../api/types';
import { DataTable, type Columns } from '../components/data_table';
import { ErrorNote, StatusNote } from '../components/notice';

const mailColumns: Columns<MailEntry> = [
  { accessorKey: 'created_at', header: 'Stored' },
  { accessorKey: 'to', header: 'To' },
  { accessorKey: 'subject', header: 'Subject' },
];

const pushColumns: Columns<PushEntry> = [
  { accessorKey: 'created_at', header: 'Stored' },
  { accessorKey: 'to_user_id', header: 'User' },
  { accessorKey: 'title', header: 'Title' },
  { accessorKey: 'body', header: 'Message' },
];

const queueColumns: Columns<QueuedMail> = [
  { accessorKey: 'created_at', header: 'Queued' },
  { accessorKey: 'to', header: 'To' },
  { accessorKey: 'subject', header: 'Subject' },
  { accessorKey: 'state', header: 'State' },
  { accessorKey: 'attempts', header: 'Attempts' },
  { accessorFn: (m) => m.last_error ?? '', id: 'error', header: 'Last error' },
];

/** What the server sent or keeps: the mail and push outboxes and the SMTP queue. */
export function OutboxPage() {
  const mail = useMailOutbox();
  const push = usePushOutbox();
  const queue = useMailQueue();
  const client = useQueryClient();
  const retry = useMutation({
    mutationFn: () => postJson<{ requeued: number }>('/outbox/queue/retry'),
    onSettled: () => client.invalidateQueries({ queryKey: keys.outbox('queue') }),
  });
  const failed = queue.data?.queue.filter((m) => m.state === 'failed').length ?? 0;

  return (
    <div>
      <h1>Outboxes</h1>
      <section aria-labelledby="queue-title">
        <div className="page-head">
          <h2 id="queue-title">SMTP queue</h2>
          <button
            type="button"
            disabled={retry.isPending || failed === 0}
            onClick={() => retry.mutate()}
          >
            Retry failed mail ({failed})
          </button>
        </div>
        {queue.data && !queue.data.smtp && (
          <p>No SMTP server is set: mail is kept in the mail outbox below instead.</p>
        )}
        <ErrorNote error={queue.error ?? retry.error} />
        {retry.data && <StatusNote>{retry.data.requeued} mail put back in line.</StatusNote>}
        <DataTable
          caption="Mail waiting for the SMTP server or given up on"
          columns={queueColumns}
          data={queue.data?.queue ?? NO_QUEUE}
          empty="The queue is empty."
          rowKey={(m) => m.mail_id}
        />
      </section>
      <section aria-labelledby="mail-title">
        <h2 id="mail-title">Mail outbox</h2>
        <ErrorNote error={mail.error} />
        <DataTable
          caption="Latest stored mail (bodies stay private to their addressee)"
          columns={mailColumns}
          data={mail.data ?? NO_MAIL}
          empty="No mail stored."
        />
      </section>
      <section aria-labelledby="push-title">
        <h2 id="push-title">Push outbox</h2>
        <ErrorNote error={push.error} />
        <DataTable
          caption="Latest stored push messages"
          columns={pushColumns}
          data={push.data ?? NO_PUSH}
          empty="No push message stored."
        />
      </section>
    </div>
  );
}

const NO_MAIL: MailEntry[] = [];
const NO_PUSH: PushEntry[] = [];
const NO_QUEUE: QueuedMail[] = [];
