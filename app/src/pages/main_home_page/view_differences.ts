// Where the requester's home view and the manager's differ, as data: one view draws both.

/** What sets the requester's view apart from the manager's. */
export interface ViewDifferences {
  kind: 'guest' | 'manager';
  todayTitleKey: string;
  todayLinkKey: string;
  /** Whether "See All" shows whenever the today title does (else only with parsed requests). */
  todayLinkAlways: boolean;
  /** Whether cards of the expanded today list open the panel. */
  todayExpandedCardsOpen: boolean;
  createButton: boolean;
  upcomingTitleKey: string;
  upcomingLinkKey: string;
  dividerAboveUpcoming: boolean;
  upcomingCardsOpen: boolean;
}

export const guestViewDifferences: ViewDifferences = {
  kind: 'guest',
  todayTitleKey: 'wqnc1h00',
  todayLinkKey: 'ouddrh41',
  todayLinkAlways: false,
  todayExpandedCardsOpen: true,
  createButton: true,
  upcomingTitleKey: 'kd4aazf4',
  upcomingLinkKey: 'gq0zsgan',
  dividerAboveUpcoming: true,
  upcomingCardsOpen: true,
};

export const managerViewDifferences: ViewDifferences = {
  kind: 'manager',
  todayTitleKey: 'a1wrd8qf',
  todayLinkKey: 'odw1bs0b',
  todayLinkAlways: true,
  // Managers decide ahead: every card opens the request, whatever its day or list.
  todayExpandedCardsOpen: true,
  createButton: false,
  upcomingTitleKey: '1o42iah5',
  upcomingLinkKey: 'jn2ung15',
  dividerAboveUpcoming: false,
  upcomingCardsOpen: true,
};
