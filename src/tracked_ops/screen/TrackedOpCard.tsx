/*
 * Draws one tracked operation as a card and passes presses on to its parent. Whether the operation
 * is open decides most of the content: an open one gets price, risk, events, advice and a possible
 * broker question, a closed one its result line. Texts and tones are worked out by the helpers in
 * cardModel, and the list of buttons by opActions, so this component mainly chooses what to place
 * where. Apart from the expanded flag it keeps no state, and a press changes the operation on
 * screen only once the parent supplies a new one.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { MarketCloseChip } from '../../app/marketSessions/MarketCloseChip';
import type { MarketSession } from '../../app/marketSessions/closeStatus';
import { colors, font, radius, space, tint } from '../../app/theme';
import { Button, Icon, type IconName } from '../../app/ui';
import { ImpactStars } from '../ImpactStars';
import {
  fmtCountdown,
  isBuySide,
  isOpenOp,
  nextEventOf,
  opActions,
  type OpAction,
} from '../opsList';
import { OrderSuggestion } from '../OrderSuggestion';
import type { TrackedOp } from '../trackedOpRecord';
import type { TrackedOpEventRow, TrackedOpRisk } from '../trackedOpsReaders';
import { AdviceLine } from './AdviceLine';
import { TintedBadge, RiskBadge, StatusBadge } from './badges';
import {
  brokerQuestion,
  levelCells,
  metaLine,
  netLine,
  priceLine,
  resultLine,
  reversalLine,
  toneOf,
  type Tone,
} from './cardModel';
import { EventList, SignalSummary } from './EventList';
import { ProgressBar } from './ProgressBar';

/**
 * The action callbacks carry no operation id, so the parent has to bind each one to the operation
 * it passes in op.
 */
export type TrackedOpCardProps = {
  op: TrackedOp;
  /**
   * Without it the card has no risk badge, lean line or blackout notice. It is also ignored for an
   * operation that is not open.
   */
  risk?: TrackedOpRisk;
  /**
   * Must be an array even when nothing is known, since its length is read in the expanded part.
   * The order is free: the list shows the earliest first.
   */
  events: readonly TrackedOpEventRow[];
  /**
   * When absent, the market close chip receives null instead of undefined.
   */
  session?: MarketSession;
  /**
   * Switched off, it hides the next event line and turns the expanded part into a hint to enable
   * events. The risk badge, lean line and blackout notice do not depend on it.
   */
  eventMonitoring: boolean;
  /**
   * Milliseconds on the same scale as the event times. The card runs no timer, so countdowns move
   * only when the parent renders it with a newer value.
   */
  now: number;
  /**
   * Called straight from the press; the card asks for no confirmation, and it offers this in every
   * status.
   */
  onRemove: () => void;
  onEdit: () => void;
  onClose: () => void;
  onActivate: () => void;
  /**
   * Receives true for "it opened" and false for "it did not". The question stays visible until the
   * parent passes an operation that no longer calls for it.
   */
  onBrokerConfirm: (opened: boolean) => void;
  onArchive: () => void;
  onReopen: () => void;
  /**
   * Separate from the status actions, because the share button is drawn for every operation after
   * them.
   */
  onShare: () => void;
  /** Absent when the operation has no origin to open. */
  onOrigin?: () => void;
};

/**
 * Shared by the live result of an open operation and the R result of a closed one, so the same
 * tone looks the same in both. The Record type makes a new Tone a compile error until it has a
 * colour here.
 */
const TONE_COLOR: Record<Tone, string> = {
  up: colors.success,
  down: colors.dangerAlt,
  flat: colors.textSoft,
};

type ActionLook = {
  /**
   * A translation key, turned into text at render time, not the label itself.
   */
  key: string;
  icon: IconName;
  variant: 'accent' | 'danger' | 'secondary' | 'outline';
  /**
   * Set for archive only; the other buttons receive undefined.
   */
  tint?: string;
};

/**
 * The order of entries here has no effect on screen, since the buttons follow the order opActions
 * returns. A new OpAction needs an entry both here and in the handlers map inside the component,
 * and the Record types enforce it.
 */
const ACTION_LOOK: Record<OpAction, ActionLook> = {
  activate: { key: 'tops_activate', icon: 'play-circle-outline', variant: 'accent' },
  edit: { key: 'tops_edit', icon: 'create-outline', variant: 'outline' },
  close: { key: 'tops_close_action', icon: 'stop-circle-outline', variant: 'danger' },
  archive: {
    key: 'tops_archive',
    icon: 'archive-outline',
    variant: 'secondary',
    tint: colors.slate400,
  },
  reopen: { key: 'tops_reopen', icon: 'refresh-outline', variant: 'outline' },
};

/** One tracked operation: price, levels, events, advice and the actions its status allows. */
export function TrackedOpCard(props: TrackedOpCardProps) {
  const { op, risk, events, session, eventMonitoring, now } = props;
  const { t } = useI18n();
  // Belongs to the mounted card and starts collapsed. It is not reset when the operation closes,
  // so a card that was expanded, closed and then reopened while still mounted shows its detail
  // again.
  const [expanded, setExpanded] = useState(false);
  // The gate for most of the card. A status that is not recognised as open gets the closed look
  // and a result line, even if its badge reads as pending.
  const open = isOpenOp(op);
  // Everything that is not a buy side takes the red colour, including an empty side, whose badge
  // then reads "—".
  const sideColor = isBuySide(op.side) ? colors.success : colors.dangerAlt;
  // Stays undefined for a closed operation, which suppresses the "no price" text as well as the
  // price. For an open one, kind separates "nothing received yet" from a price with its optional
  // result and time.
  const price = open ? priceLine(op) : undefined;
  const question = open ? brokerQuestion(op) : undefined;
  // Dropped while expanded, because the event list then shows the same rows. The conditions come
  // first, so the search is skipped when its result would not be drawn.
  const next = open && eventMonitoring && !expanded ? nextEventOf(events, now) : undefined;
  const net = open ? netLine(op) : undefined;
  // Not tied to the open check, unlike its neighbours: a reversal stays mentioned after the
  // operation has closed.
  const reversal = reversalLine(op);
  // Maps each action name to its callback so that the button loop needs no switch. It is rebuilt
  // on each render and so always holds the current props. Remove, share, origin and the broker
  // answers are wired directly, as they are not OpAction values.
  const handlers: Record<OpAction, () => void> = {
    activate: props.onActivate,
    edit: props.onEdit,
    close: props.onClose,
    archive: props.onArchive,
    reopen: props.onReopen,
  };

  // The whole body sits inside the toggle, while the action row is its sibling, so pressing
  // between those buttons does not expand the card. Remove, origin and the broker buttons lie
  // inside the toggle but take their own touch, as the innermost pressable does in React Native.
  // The lean line is skipped for an empty or 'neutral' direction, warns on 'against' and otherwise
  // reads favourable. The expanded footer shows the star legend if there is at least one event or
  // one signal: no events and one signal still gives the legend.
  return (
    <View
      style={[styles.card, { borderLeftColor: sideColor }, open ? null : styles.closed]}
      testID={`op-card-${op.id}`}
    >
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID="op-toggle"
      >
        <View style={styles.titleRow}>
          <View style={styles.badges}>
            <Text style={styles.symbol}>{op.symbol}</Text>
            <TintedBadge label={op.side || '—'} color={sideColor} />
            <StatusBadge status={op.status} />
            {open && risk ? <RiskBadge level={risk.risk_level} /> : null}
            {open && op.stale ? (
              <TintedBadge
                icon="hourglass-outline"
                label={t('tops_stale')}
                color={colors.warningOrange}
              />
            ) : null}
          </View>
          <Pressable
            onPress={props.onRemove}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('tracked_ops_remove_title')}
            testID="op-remove"
          >
            <Icon name="close-circle" size={20} color={colors.textMuted} />
          </Pressable>
        </View>

        {price?.kind === 'none' ? <Text style={styles.noPrice}>{t('tops_no_price')}</Text> : null}
        {price?.kind === 'price' ? (
          <View style={styles.line}>
            <Text style={styles.price}>{price.price}</Text>
            {price.result ? (
              <Text style={[styles.result, { color: TONE_COLOR[price.tone] }]}>{price.result}</Text>
            ) : null}
            {price.at ? <Text style={styles.small}>{price.at}</Text> : null}
          </View>
        ) : null}
        {!open ? (
          <Text style={[styles.result, { color: TONE_COLOR[toneOf(op.resultR)] }]}>
            {resultLine(op)}
          </Text>
        ) : null}
        {reversal ? <Text style={styles.small}>{reversal}</Text> : null}

        <ProgressBar op={op} />
        <View style={styles.cells}>
          {levelCells(op).map((cell) => (
            <View key={cell.key} style={styles.cell}>
              <Text style={styles.cellLabel}>{cell.label}</Text>
              <Text
                style={[
                  styles.cellValue,
                  cell.tone === 'sl' ? { color: colors.danger } : null,
                  cell.tone === 'tp' ? { color: colors.successSoft } : null,
                ]}
              >
                {cell.value}
              </Text>
            </View>
          ))}
        </View>

        {open && op.useOrderLevels ? (
          <OrderSuggestion
            compact
            label={t('tops_tracked_with_order')}
            symbol={op.symbol}
            entry={op.entry}
            tp={op.tp1}
            sl={op.sl}
            side={op.side}
          />
        ) : null}

        {question ? (
          <View style={styles.question} testID="broker-question">
            <Text style={styles.questionText}>{question}</Text>
            <View style={styles.actions}>
              <Button
                size="sm"
                variant="outline"
                icon="checkmark-circle-outline"
                title={t('tops_confirm_yes')}
                onPress={() => props.onBrokerConfirm(true)}
              />
              <Button
                size="sm"
                variant="secondary"
                icon="close-circle-outline"
                title={t('tops_confirm_no')}
                onPress={() => props.onBrokerConfirm(false)}
              />
            </View>
          </View>
        ) : null}

        <View style={styles.line}>
          <Text style={[styles.small, styles.grow]} numberOfLines={1}>
            {metaLine(op)}
          </Text>
          {props.onOrigin ? (
            <Pressable
              onPress={props.onOrigin}
              style={styles.link}
              accessibilityRole="link"
              testID="op-origin"
            >
              <Icon name="open-outline" size={12} color={colors.link} />
              <Text style={styles.linkText}>{t('tops_origin')}</Text>
            </Pressable>
          ) : null}
        </View>
        {op.note ? (
          <Text style={styles.note} numberOfLines={2}>
            “{op.note}”
          </Text>
        ) : null}

        {open && risk && risk.risk_for_direction && risk.risk_for_direction !== 'neutral' ? (
          risk.risk_for_direction === 'against' ? (
            <Text style={[styles.lean, { color: colors.dangerAlt }]}>
              ⚠️ {t('tracked_ops_events_against')}
            </Text>
          ) : (
            <Text style={[styles.lean, { color: colors.success }]}>
              ✅ {t('tracked_ops_events_favorable')}
            </Text>
          )
        ) : null}
        {next ? (
          <View style={styles.line} testID="op-next-event">
            <Icon name="timer-outline" size={13} color={colors.textSoft} />
            <Text style={[styles.small, styles.grow]} numberOfLines={1}>
              {`${t('tracked_ops_next_event')} ${fmtCountdown(next.ts - now)} · ${next.row.event}`}
            </Text>
            <ImpactStars impact={next.row.impact} />
          </View>
        ) : null}
        {net ? (
          <Text style={[styles.small, { color: net.gain ? colors.success : colors.dangerAlt }]}>
            {net.text}
          </Text>
        ) : null}
        {open ? <MarketCloseChip symbol={op.symbol} session={session ?? null} now={now} /> : null}
        {open ? <AdviceLine advice={op.advice} /> : null}
        {open && risk?.in_blackout ? (
          <View style={styles.blackout} testID="op-blackout">
            <Icon name="alert-circle" size={14} color={colors.warningAmber} />
            <Text style={styles.blackoutText}>{t('tracked_ops_blackout')}</Text>
          </View>
        ) : null}

        {expanded && open ? (
          eventMonitoring ? (
            <View testID="op-expanded">
              <EventList events={events} now={now} />
              <SignalSummary signals={risk?.signals} direction={op.side} />
              <Text style={styles.small}>
                {events.length > 0 || (risk?.signals.length ?? 0) > 0
                  ? t('tracked_ops_impact_legend')
                  : t('tracked_ops_no_events')}
              </Text>
            </View>
          ) : (
            <Text style={styles.small} testID="op-expanded">
              {t('tracked_ops_enable_events')}
            </Text>
          )
        ) : null}
      </Pressable>

      <View style={styles.actions}>
        {opActions(op).map((action) => {
          // The one action name selects the look here, the callback in handlers and the test id,
          // for example 'edit' gives op-edit. It also serves as the React key, so opActions must
          // not return the same action twice.
          const look = ACTION_LOOK[action];
          return (
            <Button
              key={action}
              size="sm"
              variant={look.variant}
              tint={look.tint}
              icon={look.icon}
              title={t(look.key)}
              onPress={handlers[action]}
              testID={`op-${action}`}
            />
          );
        })}
        <Button
          size="sm"
          variant="ghost"
          icon="share-social-outline"
          title={t('tops_share')}
          onPress={props.onShare}
          testID="op-share"
        />
      </View>
    </View>
  );
}

/**
 * The side colour and the result tones are added inline at render, so they are missing from this
 * sheet. The flexible badges block wraps and keeps the remove icon at the right edge, and grow
 * lets a one-line text shorten instead of pushing the link or the stars out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radius.md,
    borderLeftWidth: 4,
    padding: space.md,
    gap: 4,
  },
  closed: { opacity: 0.92 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  badges: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  symbol: { color: colors.text, fontSize: font.size.xl, fontWeight: font.weight.heavy },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  grow: { flex: 1 },
  price: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  result: { fontSize: font.size.md, fontWeight: font.weight.bold, marginTop: 2 },
  noPrice: { color: colors.textMuted, fontStyle: 'italic', fontSize: font.size.sm, marginTop: 4 },
  small: { color: colors.textMuted, fontSize: font.size.xs, marginTop: 2 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: 6 },
  cell: { minWidth: 56 },
  cellLabel: { color: colors.textHint, fontSize: font.size.xxs },
  cellValue: { color: colors.textBody, fontSize: font.size.md, fontWeight: font.weight.semibold },
  question: {
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: tint(colors.warningAmber, '50'),
    backgroundColor: tint(colors.warningAmber, '15'),
    gap: 6,
  },
  questionText: { color: colors.textBody, fontSize: font.size.sm },
  link: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  linkText: { color: colors.link, fontSize: font.size.xs, fontWeight: font.weight.semibold },
  note: { color: colors.textSoft, fontStyle: 'italic', fontSize: font.size.sm, marginTop: 2 },
  lean: { fontSize: font.size.sm, fontWeight: font.weight.bold, marginTop: 2 },
  blackout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: tint(colors.warningAmber, '15'),
  },
  blackoutText: {
    color: colors.warningAmber,
    fontSize: font.size.sm,
    fontWeight: font.weight.bold,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: space.sm },
});
