/*
 * Shows a driver the runs of today or tomorrow and records the steps of a trip. Runs come from the
 * backend queries, while steps taken here go into `stepQueue`; `progressWithPending` combines the
 * two, so a card moves on as soon as a step is queued, even before it is sent. The page decides
 * which card is open, and the open card derives its buttons from `nextSteps`. Steps that are
 * refused later come back through the queue's subscription and appear as a snackbar.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { showSnackbar } from '#/app_kit/ui/overlays';
import { SignedInAppBar } from '#/app_kit/ui/signed_in_app_bar';
import { dayAfter, stepQueue, useDriverRuns, usePendingSteps } from '#/backend/queries/driver_runs';
import type { QueuedStep } from '#/backend/queries/step_queue';
import type { DriverRun, TripStep } from '#/backend/schema/structs/driver_run';
import { randomId } from '#/platform/random_id';

import { BoardingPanel } from './boarding_panel';
import {
  STEP_BUTTON_KEY,
  STEP_CHIP_KEY,
  isFinished,
  navigateUrl,
  nextRunId,
  nextSteps,
  progressWithPending,
  telUrl,
} from './driver_steps';
import { PositionSharingLine } from './position_sharing_line';

type Day = 'today' | 'tomorrow';

/** The driver's day: the runs in pickup order, the next one open with its one next step. */
export function DriverRunsPage() {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const [day, setDay] = useState<Day>('today');
  const today = useDriverRuns('');
  // Tomorrow is counted from the date in today's answer, not from the phone's clock, so it is
  // unknown until today's runs have loaded.
  const tomorrowDate = today.data ? dayAfter(today.data.date) : '';
  // The second argument is true only when the tab is chosen and the date is known. Without the
  // date check, the call would carry the same empty date as the one for today.
  const tomorrow = useDriverRuns(tomorrowDate, day === 'tomorrow' && tomorrowDate !== '');
  const shown = day === 'today' ? today : tomorrow;
  const pending = usePendingSteps();
  // Empty while loading as well, which is why the "no runs" text below also requires `shown.data`.
  const runs = shown.data?.runs ?? [];
  const [openId, setOpenId] = useState<string | null>(null);
  const nextId = nextRunId(runs, pending);
  // A tapped card counts only while its run is in the list on display; otherwise, as after a
  // change of day, the next unfinished run is open. A tapped card also stays open once its trip is
  // finished. When nothing was tapped and all runs are finished, `nextId` is null and every card
  // is closed.
  const open = openId !== null && runs.some((r) => r.tripRequestId === openId) ? openId : nextId;

  useRefusalsShown(getText('drv_refused'));

  // The position line gets today's runs whichever day is on display, so a look at tomorrow does
  // not change what it works from. The cards, in contrast, follow the chosen day.
  return (
    <SafeAreaView
      testID="DriverRunsPage"
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: fixedColors.ink }]}
    >
      <SignedInAppBar greetingKey="drv_greeting" elevated />
      <View style={[styles.sheet, { backgroundColor: theme.secondaryBackground }]}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text role="heading" style={override(theme.titleLarge, 'Inter', { fontWeight: '600' })}>
            {getText('drv_title')}
          </Text>
          <DaySwitch day={day} onChange={setDay} />
          <PositionSharingLine
            runs={today.data?.runs ?? []}
            pending={pending}
            loadedAt={today.dataUpdatedAt}
          />
          {pending.length > 0 && <PendingSteps steps={pending} runs={runs} />}
          {shown.isError && (
            <Text role="alert" style={[override(theme.bodyMedium, 'Inter'), styles.note]}>
              {getText('drv_runs_failed')}
            </Text>
          )}
          {shown.data && runs.length === 0 && (
            <Text style={[override(theme.bodyLarge, 'Inter'), styles.note]}>
              {getText('drv_no_runs')}
            </Text>
          )}
          {runs.map((run) => (
            <RunCard
              key={run.tripRequestId}
              run={run}
              progress={progressWithPending(run, pending)}
              open={run.tripRequestId === open}
              onOpen={() => setOpenId(run.tripRequestId)}
              canStep={day === 'today'}
            />
          ))}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/** A refused step (a wrong code sent from offline, a trip changed meanwhile) is said once. */
function useRefusalsShown(title: string) {
  // The effect returns what `subscribe` returns, so React calls that as the cleanup on unmount or
  // when the title changes. Without it, each new title would add another listener and a refusal
  // would show several times.
  useEffect(
    () =>
      stepQueue.refusals.subscribe(({ message }) => {
        // A refusal without a message shows the title alone, with no dangling colon.
        showSnackbar(message ? `${title}: ${message}` : title);
      }),
    [title],
  );
}

/**
 * Keeps no state of its own: the page's `day` decides which tab is selected, and a tap only
 * reports the wish to change it.
 */
function DaySwitch({ day, onChange }: { day: Day; onChange: (day: Day) => void }) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  return (
    <View accessibilityRole="tablist" style={styles.switch}>
      {(['today', 'tomorrow'] as const).map((d) => {
        const selected = d === day;
        return (
          <Pressable
            key={d}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(d)}
            style={[
              styles.switchEntry,
              { backgroundColor: selected ? fixedColors.ink : theme.primaryBackground },
            ]}
          >
            <Text
              style={override(theme.bodyLarge, 'Inter', {
                fontWeight: '600',
                color: selected ? fixedColors.white : fixedColors.ink,
              })}
            >
              {getText(d === 'today' ? 'drv_today' : 'drv_tomorrow')}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function PendingSteps({ steps, runs }: { steps: QueuedStep[]; runs: DriverRun[] }) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  // The queue is not limited to the day on display, but `runs` is. A step whose trip is not in the
  // list is therefore named by its id, such as "#12".
  const guestOf = (id: string) => runs.find((r) => r.tripRequestId === id)?.guestName ?? `#${id}`;
  // `toTimeString` gives local time, and its first five characters are hours and minutes, such as
  // "08:05". Cutting them out of `at` itself would show UTC, since the steps are queued with
  // `toISOString`.
  return (
    <View
      role="status"
      aria-label={getText('drv_to_send')}
      style={[styles.pending, { borderColor: fixedColors.otherStatusYellow }]}
    >
      <Text style={override(theme.bodyLarge, 'Inter', { fontWeight: '600' })}>
        {getText('drv_to_send')}
      </Text>
      <Text style={override(theme.bodySmall, 'Inter')}>{getText('drv_to_send_hint')}</Text>
      {steps.map((s) => (
        <Text key={s.key} style={override(theme.bodyMedium, 'Inter')}>
          {`${new Date(s.at).toTimeString().slice(0, 5)}  ${getText(STEP_CHIP_KEY[s.step])} · ${guestOf(s.tripRequestId)}`}
        </Text>
      ))}
    </View>
  );
}

interface RunCardProps {
  run: DriverRun;
  /**
   * The progress with queued steps already applied, or '' before the first step. Use this in the
   * card instead of `run.progress`, which lags behind until the queue has been sent.
   */
  progress: TripStep | '';
  open: boolean;
  onOpen: () => void;
  /** Steps are taken on the trip's day only. */
  canStep: boolean;
}

function RunCard({ run, progress, open, onOpen, canStep }: RunCardProps) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  // Belongs to the card, not to its open view: a card that is closed by opening another one and
  // then reopened still shows the boarding panel.
  const [boarding, setBoarding] = useState(false);
  // Cuts the seconds off the text without parsing it: "08:30:00" becomes "08:30".
  const time = run.pickupTime.slice(0, 5);
  const title = `${time} · ${run.guestName}`;

  // Queues the step instead of waiting for the backend. `at` is the moment of the tap, so a step
  // sent later still tells when it happened, and each tap gets its own key. The boarding panel
  // closes at once, which means that a wrong code is reported by the page's snackbar and not
  // inside the panel.
  const take = (step: TripStep, boardingCode?: string) => {
    setBoarding(false);
    void stepQueue.add({
      tripRequestId: run.tripRequestId,
      step,
      at: new Date().toISOString(),
      boardingCode,
      key: randomId(),
    });
  };

  // The closed card is one large button. The hooks all stand above this return, so a card can
  // switch between closed and open without changing their order.
  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onOpen}
        style={[styles.card, { backgroundColor: theme.primaryBackground }]}
      >
        <View style={styles.row}>
          <Text style={[override(theme.bodyLarge, 'Inter', { fontWeight: '600' }), styles.grow]}>
            {title}
          </Text>
          {progress !== '' && <ProgressChip step={progress} />}
        </View>
        <Text numberOfLines={1} style={override(theme.bodySmall, 'Inter')}>
          {run.pickupAddress}
        </Text>
      </Pressable>
    );
  }

  // Worked out from the progress with queued steps: 'arrived' gives 'onboard' and 'no_show', so
  // the main button is for boarding and the no-show button appears below it. A finished trip gives
  // an empty list, `main` is undefined and no button is drawn.
  const steps = nextSteps(progress);
  const main = steps[0];
  // Too early a no-show is refused with the time it may be recorded from.
  const noShowReady = progress === 'arrived';
  // Empty when there is no number to call, and the call button is then left out.
  const tel = telUrl(run.guestMobile);
  // Boarding needs a code, so the first press on that button only opens the panel, and the step is
  // queued when `onCode` delivers the code. Other main steps are queued by the press itself. The
  // no-show time is cut from characters 11 to 15 of the date-time text, so one ending in
  // "T08:45:00" shows 08:45 as written, with no change of time zone.
  return (
    <View
      role="region"
      aria-label={title}
      style={[styles.card, styles.openCard, { backgroundColor: theme.primaryBackground }]}
    >
      <View style={styles.row}>
        <Text
          role="heading"
          aria-level={2}
          style={[
            override(theme.titleMedium, 'Inter', { fontWeight: '700', color: fixedColors.ink }),
            styles.grow,
          ]}
        >
          {title}
        </Text>
        {progress !== '' && <ProgressChip step={progress} />}
      </View>
      <Detail label={getText('drv_passengers')} value={run.passenger} />
      <Detail label={getText('drv_pickup')} value={run.pickupAddress} />
      <Detail label={getText('drv_drop')} value={run.dropAddress} />
      <View style={styles.links}>
        <LinkButton
          label={getText('drv_navigate')}
          url={navigateUrl(run.pickupLat, run.pickupLong, run.pickupAddress)}
        />
        {tel !== '' && <LinkButton label={getText('drv_call_guest')} url={tel} />}
      </View>
      {canStep && main && !isFinished(progress) && (
        <>
          {main === 'onboard' && boarding ? (
            <BoardingPanel
              tripRequestId={run.tripRequestId}
              locked={run.codeLocked}
              onCode={(code) => take('onboard', code)}
            />
          ) : (
            <DarkButton
              text={getText(STEP_BUTTON_KEY[main])}
              height={64}
              fontSize={20}
              onPressed={() => (main === 'onboard' ? setBoarding(true) : take(main))}
            />
          )}
          {steps.includes('no_show') && (
            <View style={styles.noShow}>
              {run.noShowFrom !== '' && (
                <Text style={override(theme.bodySmall, 'Inter')}>
                  {`${getText('drv_no_show_from')} ${run.noShowFrom.slice(11, 16)}`}
                </Text>
              )}
              <DarkButton
                text={getText('drv_no_show')}
                color={fixedColors.declineRed}
                onPressed={noShowReady ? () => take('no_show') : null}
              />
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Takes a real step only: '' has no chip text, so both callers check for it before drawing the
 * chip.
 */
function ProgressChip({ step }: { step: TripStep }) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  return (
    <View style={[styles.chip, { backgroundColor: fixedColors.ink }]}>
      <Text style={override(theme.bodySmall, 'Inter', { color: fixedColors.white })}>
        {getText(STEP_CHIP_KEY[step])}
      </Text>
    </View>
  );
}

function Detail({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detail}>
      <Text style={override(theme.bodySmall, 'Inter', { color: fixedColors.grey })}>{label}</Text>
      <Text style={override(theme.bodyLarge, 'Inter')}>{value}</Text>
    </View>
  );
}

function LinkButton({ label, url }: { label: string; url: string }) {
  const theme = useAppTheme();
  // `openURL` rejects when the device has nothing to open the link with, such as a `tel:` link on
  // a device that cannot call. The empty catch turns that into a tap without effect instead of an
  // unhandled rejection.
  const open = useMemo(() => () => void Linking.openURL(url).catch(() => undefined), [url]);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={open}
      style={[styles.link, { borderColor: fixedColors.ink }]}
    >
      <Text style={override(theme.bodyLarge, 'Inter', { fontWeight: '600' })}>{label}</Text>
    </Pressable>
  );
}

/**
 * Spacing between cards comes from the `gap` in `body`, so the cards carry no margins. `openCard`
 * has to follow `card` in a style list, because its gap of 10 replaces the 6 set there.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  sheet: { flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  body: { padding: 16, gap: 12 },
  note: { paddingVertical: 8 },
  switch: { flexDirection: 'row', gap: 8 },
  switchEntry: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12 },
  pending: { borderWidth: 2, borderRadius: 12, padding: 12, gap: 4 },
  card: { borderRadius: 16, padding: 14, gap: 6 },
  openCard: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  detail: { gap: 2 },
  links: { flexDirection: 'row', gap: 10 },
  link: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  noShow: { gap: 6 },
});
