/*
 * Joins the operations holder, the screen's own choices and the device services into the one
 * object the sections render from. Data runs from `useTrackedOps` through memoised counts,
 * statistics and groups into the returned value, and taps come back through the actions, which
 * call the holder and report through `notify`. Screen focus is passed both to the holder and to
 * the notification hook. It must run under the navigation and ports providers, whose hooks it
 * calls.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { tl } from '../../app/i18n';
import { copyText } from '../../app/platform/clipboard';
import { saveDownloadedFile } from '../../app/platform/fileSaver';
import { shareText } from '../../app/platform/share';
import { usePorts } from '../../app/ports';
import type { DialogSpec } from '../../app/ui';
import { formatPlanPrice } from '../../engine/plans/planFormat';
import type { TrackedOpsNotifier } from '../notifications';
import type { AddFormRecord } from '../opForms';
import {
  buildOpsCsv,
  headerCounts,
  historyStats,
  openSymbols,
  opShareText,
  opsSummaryText,
  originDialog,
  originTarget,
  visibleGroups,
  type FilterMode,
  type OriginTarget,
  type SortMode,
} from '../opsList';
import type { TrackedOp } from '../trackedOpRecord';
import { useOpsNotifications } from '../useOpsNotifications';
import { useTrackedOps, type HolderPorts } from '../useTrackedOps';
import { useNow } from './useNow';
import { createLogger } from '../../app/log';
import { looseString } from '../../engine/values/json';

const log = createLogger('tracked-ops');

/** What the composition root hands the screen: the holder's outside world and the notifier. */
export type OpenOpsScreenOptions = {
  /**
   * Its `now` should keep one identity between renders: `useNow` restarts its 10-second interval
   * whenever that function changes.
   */
  holderPorts: HolderPorts;
  notifier: TrackedOpsNotifier;
};

type Nav = {
  navigate: (route: OriginTarget['route'], params: OriginTarget['params']) => void;
  goBack: () => void;
};

const CSV_NAME = 'operaciones.csv';
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error goes through
 * `looseString`.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : looseString(e));

/** The open-operations screen: the holder's state, the screen's own choices and every action. */
export function useOpenOpsScreen({ holderPorts, notifier }: OpenOpsScreenOptions) {
  const { notify } = usePorts();
  // The cast switches off the compiler's check of route names, so the routes in `OriginTarget`
  // must be kept in step with the navigator by hand.
  const navigation = useNavigation() as unknown as Nav;
  const focused = useIsFocused();
  const ops = useTrackedOps({ enabled: focused, pollMs: 60000 }, holderPorts);
  // Each tick renders the screen again and recomputes `groups`, which depends on `now`; the other
  // memos below are spared because their inputs do not change with the clock.
  const now = useNow(10000, holderPorts.now);

  const [eventMonitoring, setEventMonitoring] = useState(true);
  const [tab, setTab] = useState<'open' | 'history'>('open');
  const [sort, setSort] = useState<SortMode>('recent');
  const [filter, setFilter] = useState<FilterMode>('all');
  const [groupBySymbol, setGroupBySymbol] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [adminOpen, setAdminOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds the operation as it was when tapped; later polls do not update this copy. Undefined
  // means nothing is being edited.
  const [editing, setEditing] = useState<TrackedOp | undefined>();
  const [activating, setActivating] = useState<TrackedOp | undefined>();
  const [pulling, setPulling] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { openOps, historyOps, risk, events } = ops;
  const symbols = useMemo(() => openSymbols(openOps), [openOps]);
  const counts = useMemo(() => headerCounts(openOps, risk), [openOps, risk]);
  const stats = useMemo(() => historyStats(historyOps), [historyOps]);
  const groups = useMemo(
    () =>
      visibleGroups({
        ops: tab === 'open' ? openOps : historyOps,
        tab,
        filter,
        sort,
        groupBySymbol,
        risk,
        events,
        now,
      }),
    [tab, openOps, historyOps, filter, sort, groupBySymbol, risk, events, now],
  );

  useOpsNotifications(
    {
      focused,
      alerts: ops.alerts,
      settings: ops.settings,
      events,
      openSymbols: symbols,
      eventMonitoring,
      synced: ops.lastSyncAt !== undefined,
      markAlertsDelivered: ops.markAlertsDelivered,
    },
    notifier,
  );

  // Takes the title first and returns a handler that fits straight into `.catch`.
  const failed = useCallback(
    (title: string) => (e: unknown) => notify.alert(title, errText(e)),
    [notify],
  );
  const onError = failed(tl('alert_title_error'));

  const share = useCallback(
    async (text: string, title?: string) => {
      const outcome = await shareText(text, title);
      if (outcome === 'copied') notify.toast(tl('tops_share_copied'));
      // Neither a share sheet nor the clipboard took it: the user must not think it went out.
      if (outcome === 'failed') notify.alert(tl('tops_share_failed'));
    },
    [notify],
  );

  // Builds the handlers for one card around the `op` of the current render. Removing, closing and
  // archiving ask first; reopening and the broker answer act at once.
  const cardActions = (op: TrackedOp) => {
    const names = { symbol: op.symbol, side: op.side };
    return {
      onRemove: () =>
        notify.alert(tl('tracked_ops_remove_title'), tl('tracked_ops_remove_msg', names), [
          { text: tl('common_cancel'), style: 'cancel' },
          {
            text: tl('tracked_ops_remove_confirm'),
            style: 'destructive',
            // The operation stays listed when the delete fails; the user is told nothing more.
            onPress: () =>
              void ops
                .removeOp(op.id)
                .catch((e: unknown) => log.warn('[TrackedOps] remove:', errText(e))),
          },
        ]),
      onEdit: () => setEditing(op),
      onActivate: () => setActivating(op),
      onClose: () =>
        notify.alert(
          tl('tops_close_confirm_title'),
          tl('tops_close_confirm_msg', {
            ...names,
            price: op.lastPrice !== undefined ? formatPlanPrice(op.lastPrice, op.symbol) : '—',
          }),
          [
            { text: tl('common_cancel'), style: 'cancel' },
            {
              text: tl('tops_close_action'),
              style: 'destructive',
              // Sends the price quoted in the question, even if a poll has brought a newer one
              // while the dialog was open. Without a known price the question shows "—" and
              // undefined is passed on.
              onPress: () => void ops.closeOp(op.id, op.lastPrice).catch(onError),
            },
          ],
        ),
      onArchive: () =>
        notify.alert(tl('tops_archive'), tl('tops_archive_confirm_msg', names), [
          { text: tl('common_cancel'), style: 'cancel' },
          { text: tl('tops_archive'), onPress: () => void ops.archiveOp(op.id).catch(onError) },
        ]),
      onReopen: () => void ops.reopenOp(op.id).catch(onError),
      onBrokerConfirm: (opened: boolean) =>
        void ops.confirmBroker(op.id, opened).catch(failed(tl('tracked_ops_title'))),
      onShare: () => void share(opShareText(op)),
      onOrigin: op.execId
        ? () =>
            void notify.dialog(originDialog(op) as DialogSpec).then((answer) => {
              // An answer that maps to no target leaves the user on this screen.
              const target = originTarget(op, answer);
              if (target) navigation.navigate(target.route, target.params);
            })
        : undefined,
    };
  };

  const submitAdd = (record: AddFormRecord) =>
    ops.addOp(record, { source: 'manual', silent: false });

  // The holder reports this failure as `ok: false`, so it is handled by a check on the result.
  const refresh = async () => {
    const result = await ops.refresh();
    if (!result.ok) {
      await notify.info(
        tl('alert_title_error'),
        result.message || '',
        tl('common_ok'),
        'alert-circle-outline',
      );
    }
  };

  const pull = async () => {
    setPulling(true);
    try {
      await ops.reload();
    } finally {
      // `finally` stops the spinner also when the reload rejects; the check skips the update once
      // the screen is gone.
      if (mounted.current) setPulling(false);
    }
  };

  const exportCsv = () => {
    setMenuOpen(false);
    // Exports the holder's whole list, whatever the tab and filter, while `copySummary` covers the
    // open operations only.
    const csv = buildOpsCsv(ops.ops);
    // Where the app can save a file (the web build), the export is a file; else it is shared.
    const blob = saveDownloadedFile ? new Blob([csv], { type: 'text/csv;charset=utf-8' }) : null;
    // When saving returns false, control falls through to sharing the text.
    if (saveDownloadedFile && blob && saveDownloadedFile(CSV_NAME, blob)) {
      notify.toast(tl('tops_csv_saved', { name: CSV_NAME }));
      return;
    }
    void share(csv, CSV_NAME);
  };

  const copySummary = async () => {
    setMenuOpen(false);
    const copied = await copyText(opsSummaryText(openOps)).catch(() => false);
    // A refused clipboard must not read as a copied summary.
    notify.alert(tl(copied ? 'tops_copied' : 'tops_copy_failed'));
  };

  return {
    ops,
    now,
    pushAvailable: notifier.available(),
    counts,
    stats,
    groups,
    pulling,
    eventMonitoring,
    toggleEvents: () => setEventMonitoring((on) => !on),
    tab,
    setTab,
    sort,
    setSort,
    filter,
    setFilter,
    groupBySymbol,
    toggleGroup: () => setGroupBySymbol((on) => !on),
    addOpen,
    setAddOpen,
    settingsOpen,
    setSettingsOpen,
    adminOpen,
    setAdminOpen,
    openAdminCalls: () => {
      // Closes the settings first so that the two panels are not open together.
      setSettingsOpen(false);
      setAdminOpen(true);
    },
    menuOpen,
    setMenuOpen,
    editing,
    setEditing,
    activating,
    setActivating,
    cardActions,
    submitAdd,
    refresh,
    pull,
    exportCsv,
    copySummary,
    goBack: () => navigation.goBack(),
  };
}

/**
 * Derived from the hook, so a field added to the returned object reaches the sections without a
 * second declaration.
 */
export type OpenOpsScreen = ReturnType<typeof useOpenOpsScreen>;
