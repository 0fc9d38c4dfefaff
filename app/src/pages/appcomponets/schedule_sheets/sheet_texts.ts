// Which lines the request sheets show for a status word. Pure.

export interface StateLines {
  greeting: string;
  message: string;
  note: string;
  /** The request ended without a trip: the sheet shows a neutral sign, not a tick. */
  ended?: boolean;
}

type GetText = (key: string) => string;

/** "Status: Pending"; "rejected" reads as Declined; an empty word gives "Status: ". */
export function statusLine(tripStatus: string): string {
  if (tripStatus === 'rejected') return 'Status: Declined';
  const word = tripStatus.length
    ? tripStatus[0].toUpperCase() + tripStatus.slice(1).toLowerCase()
    : '';
  return `Status: ${word}`;
}

/** The requester's lines above and below the status line. */
export function requesterLines(tripStatus: string, getText: GetText): StateLines {
  switch (tripStatus) {
    case 'rejected':
      return {
        greeting: getText('req_sorry_str1'),
        message: getText('req_thank_str_declined'),
        note: '',
        ended: true,
      };
    case 'confirmed':
      return {
        greeting: getText('req_thank_str1'),
        message: getText('req_thank_str_confirm'),
        note: '',
      };
    case 'cancelled':
      // A cancelled request is no longer waiting for a confirmation.
      return {
        greeting: 'Request cancelled',
        message: 'Your request has been cancelled.',
        note: '',
        ended: true,
      };
    default:
      return {
        greeting: getText('req_thank_str1'),
        message: getText('req_thank_str3'),
        note: getText('req_thank_str2'),
      };
  }
}

/** The manager's lines of a request that is no longer pending. */
export function managerLines(tripStatus: string, getText: GetText): StateLines {
  const note = getText('req_thank_str_confirm_2');
  switch (tripStatus) {
    case 'declined':
    case 'rejected':
      return {
        greeting: 'Request declined',
        message: 'You have declined this request.',
        note,
        ended: true,
      };
    case 'cancelled':
      return {
        greeting: 'Request cancelled',
        message: 'The Guest has cancelled this request.',
        note: '',
        ended: true,
      };
    default:
      return {
        greeting: getText('req_thank_str1'),
        message: getText('req_thank_str_confitm'),
        note,
      };
  }
}
