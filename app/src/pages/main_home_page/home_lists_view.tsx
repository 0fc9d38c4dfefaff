/*
 * Draws the home page's scrolling sheet from three queries: today's requests, the event and the
 * upcoming requests. Today's answer leads: until it exists the sheet holds only a progress circle,
 * and the other two queries are held back by flags derived from it. The answers and the two
 * expansion flags are flattened into one array of tagged rows, which a virtualised list renders by
 * kind. No expansion state is kept here: presses leave through callbacks, and the sheet changes
 * when new props come back.
 */
import { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { dateConversion, dateConversionDay } from '#/app_kit/utils/custom_functions';
import { IcClose } from '#/assets/image_icons';
import { useAnswerSinceShown } from '#/backend/queries/answer_since_shown';
import { useEventDetails } from '#/backend/queries/event';
import { useTodayRequests, useUpcomingRequests } from '#/backend/queries/trips';
import type { EventDetails } from '#/backend/schema/structs/event_details';
import type { RequestDataModelStruct } from '#/backend/schema/structs/request_data_model_struct';
import { pickupLine, type CardOpen } from '#/pages/appcomponets/cards/card_frame';
import { ItemRequestViewWidget } from '#/pages/appcomponets/cards/item_request_view_widget';
import { ItemRequestWithStatusViewWidget } from '#/pages/appcomponets/cards/item_request_with_status_view_widget';
import { UpcomingItemViewWidget } from '#/pages/appcomponets/cards/upcoming_item_view_widget';

import type { ViewDifferences } from './view_differences';

export interface HomeListsViewProps {
  /**
   * Read while the rows are built and compared by identity there, so passing a new object on each
   * render rebuilds every row.
   */
  differences: ViewDifferences;
  uid: string;
  /**
   * At most one of the two expansion flags may be true. Each hides the other's section, so with
   * both set no row is left and the sheet is blank.
   */
  showAllToday: boolean;
  showAllUpcoming: boolean;
  onSeeAllToday: () => void;
  onSeeAllUpcoming: () => void;
  /**
   * Serves the close icon of both sections and is not told which one was pressed.
   */
  onCloseExpanded: () => void;
  onOpenRequest: (request: RequestDataModelStruct) => void;
  onCreate: () => void;
  onDelete: (tripRequestId: string) => Promise<void>;
  onSendMail: (tripRequestId: string) => Promise<void>;
  onRefresh: () => void;
}

/**
 * One entry of the flat list. The cards carry their own "opens" flag, so the rule for opening is
 * settled while the rows are built and not in the cards.
 */
type Row =
  | { kind: 'event'; key: string; event: EventDetails | null }
  | { kind: 'title'; key: string; section: 'today' | 'upcoming'; link: boolean; divider: boolean }
  | { kind: 'today'; key: string; request: RequestDataModelStruct; opens: boolean }
  | { kind: 'upcoming'; key: string; request: RequestDataModelStruct; opens: boolean }
  | { kind: 'create'; key: string }
  | { kind: 'progress'; key: string };

/** The first four requests of a short list, or all of them when the list is expanded. */
function visibleRequests<T>(requests: readonly T[], expanded: boolean): readonly T[] {
  // With 6 requests the short list gives 4 and the expanded one 6; with 3 both give 3, as slice
  // stops at the end.
  return expanded ? requests : requests.slice(0, 4);
}

/** Stable row keys from the request ids, so a card keeps its place when the list changes. */
function rowKeys(section: string): (request: RequestDataModelStruct) => string {
  // Counts how often each id has come up, so that a repeated id still gets a unique key: two
  // requests with id "7" in "today" become "today-7-0" and "today-7-1". The count lives in the
  // returned function, so each build of the list needs a fresh one; reusing it would shift every
  // key.
  const seen = new Map<string, number>();
  return (request) => {
    const id = request.tripRequestId;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${section}-${id}-${n}`;
  };
}

/** The scrolling sheet of either view: event header, today, create button, upcoming. */
export function HomeListsView(props: HomeListsViewProps) {
  const { differences: diff, uid, showAllToday, showAllUpcoming } = props;
  const theme = useAppTheme();

  const todayQuery = useTodayRequests(uid);
  const today = useAnswerSinceShown(todayQuery, true);
  const answered = today !== undefined;

  // The event header belongs to the collapsed page only, and its query waits for today's answer.
  const eventVisible = answered && !showAllToday && !showAllUpcoming;
  const eventQuery = useEventDetails(uid, eventVisible);
  const event = useAnswerSinceShown(eventQuery, eventVisible);

  // Unlike the event, this section stays when the upcoming list itself is expanded; only an
  // expanded today list removes it.
  const upcomingVisible = answered && !showAllToday;
  const upcomingQuery = useUpcomingRequests(uid, upcomingVisible);
  const upcoming = useAnswerSinceShown(upcomingQuery, upcomingVisible);

  // The order of the pushes is the order on screen. With 6 requests today and 5 upcoming, the
  // collapsed page gets 4 cards of each; expanding today leaves its title and 6 cards alone.
  const rows = useMemo(() => {
    const list: Row[] = [];
    if (!today) return list;
    if (eventVisible && event) list.push({ kind: 'event', key: 'event', event });
    // Only an answer that holds a list with no entries drops the title. An answer without a list
    // keeps it, and then the link depends on todayLinkAlways alone.
    if (!showAllUpcoming && !(today.present && today.entries === 0)) {
      const link = diff.todayLinkAlways || (today.present && today.requests.length > 0);
      list.push({ kind: 'title', key: 'today-title', section: 'today', link, divider: false });
      // Cards of the short list open in either view; the view's own rule counts only once the list
      // is expanded.
      const opens = !showAllToday || diff.todayExpandedCardsOpen;
      const key = rowKeys('today');
      for (const request of visibleRequests(today.requests, showAllToday)) {
        list.push({ kind: 'today', key: key(request), request, opens });
      }
    }
    if (diff.createButton && !showAllToday && !showAllUpcoming) {
      list.push({ kind: 'create', key: 'create' });
    }
    if (upcomingVisible) {
      // No answer yet shows a circle in the section's place, while an answer with no list or no
      // entries adds nothing, not even a title.
      if (!upcoming) {
        list.push({ kind: 'progress', key: 'upcoming-progress' });
      } else if (upcoming.present && upcoming.entries > 0) {
        list.push({
          kind: 'title',
          key: 'upcoming-title',
          section: 'upcoming',
          link: true,
          divider: diff.dividerAboveUpcoming,
        });
        // A separate counter and prefix keep these keys apart from today's, so a request found in
        // both lists does not clash.
        const key = rowKeys('upcoming');
        for (const request of visibleRequests(upcoming.requests, showAllUpcoming)) {
          list.push({
            kind: 'upcoming',
            key: key(request),
            request,
            opens: diff.upcomingCardsOpen,
          });
        }
      }
    }
    return list;
  }, [today, event, upcoming, eventVisible, upcomingVisible, showAllToday, showAllUpcoming, diff]);

  // All props are spread onto each row, and memo compares them one by one: a single handler with a
  // new identity makes every mounted row render again. Row objects are compared by reference too,
  // so they count as unchanged only while the useMemo above keeps its result.
  const renderItem: ListRenderItem<Row> = ({ item }) => <MemoRowView row={item} {...props} />;

  return (
    <View style={[styles.sheet, { backgroundColor: theme.secondaryBackground }]}>
      {answered ? (
        <FlatList
          testID="home_lists"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={9}
        />
      ) : (
        <Progress />
      )}
    </View>
  );
}

/**
 * Used both as the whole sheet and as a single list row; the minimum height in its style keeps
 * room for the circle in the row.
 */
function Progress() {
  return (
    <View style={styles.progress} testID="home_progress">
      <ActivityIndicator size={50} color={fixedColors.ink} />
    </View>
  );
}

/**
 * The web list renders every mounted cell again on each scroll step; a row whose record and
 * handlers are unchanged is not built again.
 */
const MemoRowView = memo(RowView);

/**
 * Each case narrows the row to its own shape. There is no default, so a new kind in Row needs its
 * case here to be drawn.
 */
function RowView({ row, ...props }: { row: Row } & HomeListsViewProps) {
  switch (row.kind) {
    case 'event':
      return <EventHeader event={row.event} />;
    case 'title':
      return <SectionTitle row={row} {...props} />;
    case 'today':
      return <TodayCard row={row} {...props} />;
    case 'upcoming':
      return <UpcomingCard row={row} onOpenRequest={props.onOpenRequest} />;
    case 'create':
      return <CreateButton onCreate={props.onCreate} />;
    case 'progress':
      return <Progress />;
  }
}

function EventHeader({ event }: { event: EventDetails | null }) {
  const theme = useAppTheme();
  const { getText, languageCode } = useLocalizations();
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!event) return null;
  const bold = override(theme.bodyMedium, undefined, { fontSize: 14, fontWeight: '900' });
  // The start goes without its year, the end with it: 2024-08-25 and 2024-08-30 read "25 Aug - 30
  // Aug, 2024" in English.
  const dateLine = `${dateConversionDay(event.startDate, languageCode)} - ${dateConversion(event.endDate, languageCode)}`;
  return (
    <View testID="home_event_header">
      <View style={styles.eventRow}>
        <Text style={[bold, styles.grow]}>{event.name ?? ''}</Text>
        <View style={styles.eventDates}>
          <Text style={[theme.bodySmall, styles.right]}>{getText('hn2ickbe')}</Text>
          <Text style={[override(theme.bodySmall, undefined, { fontWeight: '700' }), styles.right]}>
            {dateLine}
          </Text>
        </View>
      </View>
      <Divider />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Serves both sections, choosing the flag, the texts and the handler by the row's section. An
 * expanded section shows the close icon whatever row.link says, so there is a way back even where
 * the link would be missing.
 */
function SectionTitle({
  row,
  differences: diff,
  showAllToday,
  showAllUpcoming,
  onSeeAllToday,
  onSeeAllUpcoming,
  onCloseExpanded,
}: { row: Extract<Row, { kind: 'title' }> } & HomeListsViewProps) {
  const theme = useAppTheme();
  const { getText, fixedText, languageCode } = useLocalizations();
  const today = row.section === 'today';
  const expanded = today ? showAllToday : showAllUpcoming;
  const titleKey = today ? diff.todayTitleKey : diff.upcomingTitleKey;
  const linkKey = today ? diff.todayLinkKey : diff.upcomingLinkKey;
  const title = getText(titleKey);

  return (
    <View testID={`home_${row.section}_title`}>
      {row.divider ? <Divider /> : null}
      <View style={styles.titleRow}>
        <Text style={[override(theme.bodyLarge, undefined, { fontWeight: '600' }), styles.grow]}>
          {title}
        </Text>
        {expanded ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={named(fixedText('Close'), title, languageCode)}
            hitSlop={8}
            onPress={onCloseExpanded}
          >
            <IcClose width={24} height={24} />
          </Pressable>
        ) : row.link ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={named(fixedText('See All'), title, languageCode)}
            hitSlop={8}
            onPress={today ? onSeeAllToday : onSeeAllUpcoming}
          >
            <Text style={override(theme.bodyMedium, undefined, { fontWeight: '500' })}>
              {getText(linkKey)}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <Divider />
    </View>
  );
}

function TodayCard({
  row,
  differences: diff,
  onOpenRequest,
  onDelete,
  onSendMail,
  onRefresh,
}: { row: Extract<Row, { kind: 'today' }> } & HomeListsViewProps) {
  // Called before the view is chosen, so the hook runs for either card. Only the guest card also
  // gets the delete, e-mail and refresh handlers.
  const open = useCardOpen(row.request, row.opens, onOpenRequest);
  return diff.kind === 'guest' ? (
    <ItemRequestWithStatusViewWidget
      requestData={row.request}
      onDelete={onDelete}
      onSendMail={onSendMail}
      onRefresh={onRefresh}
      open={open}
    />
  ) : (
    <ItemRequestViewWidget requestData={row.request} open={open} />
  );
}

function UpcomingCard({
  row,
  onOpenRequest,
}: { row: Extract<Row, { kind: 'upcoming' }> } & Pick<HomeListsViewProps, 'onOpenRequest'>) {
  const open = useCardOpen(row.request, row.opens, onOpenRequest);
  // Guests read the status as words too, not only as the bar's colour.
  return <UpcomingItemViewWidget requestData={row.request} showStatusChip open={open} />;
}

/** "See All Request" in English; Chinese runs the words together ("查看全部申請"). */
function named(verb: string, title: string, languageCode: string): string {
  // The title is joined to the verb because "See All" alone would give the links of both sections
  // the same spoken name.
  return languageCode === 'en' ? `${verb} ${title}` : `${verb}${title}`;
}

/** A card's open button, named by the pickup it shows; none where the card does not open. */
function useCardOpen(
  request: RequestDataModelStruct,
  opens: boolean,
  onOpen: (request: RequestDataModelStruct) => void,
): CardOpen | undefined {
  const { fixedText, languageCode } = useLocalizations();
  // Comes after the hook above, as a row may switch between opening and not opening when the list
  // is expanded.
  if (!opens) return undefined;
  // The label reads like "Open request 15 Jan, 2030 - 10:00 AM". Two requests with the same pickup
  // share a label, so the testID carries the id to tell them apart.
  return {
    testID: `open_request_${request.tripRequestId}`,
    label: `${fixedText('Open request')} ${pickupLine(request.pickupDate, request.pickupTime, ' - ', languageCode)}`,
    // Binds this card's request, so the card can open it without passing anything back.
    onOpen: () => onOpen(request),
  };
}

function CreateButton({ onCreate }: { onCreate: () => void }) {
  const { getText } = useLocalizations();
  return (
    <View style={styles.create}>
      <DarkButton
        text={getText('ox3m6pjs')}
        onPressed={onCreate}
        height={40}
        fontSize={12}
        elevation={3}
        borderRadius={8}
      />
    </View>
  );
}

/**
 * The sheet's hidden overflow clips scrolling rows at its rounded top corners, and its flex lets
 * the list fill the height left on the page.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 80 },
  eventRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  eventDates: { alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: fixedColors.dividerGrey,
    marginVertical: 4,
  },
  create: { paddingVertical: 12 },
});
