import { useEffect, useState } from 'react';

import type { AppPorts } from '../../app/ports';
import { usePorts } from '../../app/ports';
import { field, readId, readText } from '../../engine/values/json';
import { createLogger } from '../../app/log';

const log = createLogger('run-detail');

const idOf = (v: unknown) => (readId(v) ?? '').trim();

/** The run owner's id: the first non-empty of `user_id`, `user_chat_id`, `uuid`. */
export function ownerKeyOf(run: unknown): string {
  for (const key of ['user_id', 'user_chat_id', 'uuid']) {
    const id = idOf(field(run, key));
    if (id) return id;
  }
  return '';
}

/** The run's chat id: the first present of its chat and Telegram fields. */
export function chatKeyOf(run: unknown): string {
  const places = [
    field(run, 'chat_id'),
    field(run, 'telegram_id'),
    field(run, 'user_chat_id'),
    field(field(run, 'cfg_snapshot'), 'chat_id'),
    field(field(run, 'opciones_usuario'), 'chat_id'),
  ];
  const first = places.find((v) => v !== undefined && v !== null);
  return idOf(first);
}

/** The zone of a user document: `timezone`, else that of its config, preferences or settings. */
export function zoneOfUserDoc(data: unknown): string | undefined {
  for (const at of [
    data,
    field(data, 'user_config'),
    field(data, 'preferences'),
    field(data, 'settings'),
  ]) {
    const zone = readText(field(at, 'timezone'))?.trim();
    if (zone) return zone;
  }
  return undefined;
}

type Snap = { exists?: () => boolean; data?: () => unknown; empty?: boolean; docs?: Snap[] };

/**
 * Follows the owner's user document, else finds the owner through the run's chat id, and
 * reports each zone found. The returned function stops it; answers after that are ignored.
 */
export function followOwnerZone(
  docs: AppPorts['docs'],
  ownerKey: string,
  chatKey: string,
  onZone: (zone: string) => void,
): () => void {
  let stopped = false;
  const take = (data: unknown) => {
    const zone = zoneOfUserDoc(data);
    if (!stopped && zone) onZone(zone);
  };
  const warn = (error: unknown) => log.warn('[TZ]', error);
  const db = docs.getFirestore();
  if (ownerKey) {
    const stop = docs.onSnapshot(
      docs.doc(db, 'user_ids', ownerKey),
      (snap: Snap) => snap.exists?.() && take(snap.data?.()),
      warn,
    );
    return () => {
      stopped = true;
      stop();
    };
  }
  if (!chatKey) return () => undefined;

  let searched = false;
  const search = async () => {
    try {
      const found: Snap = await docs.getDocs(
        docs.query(
          docs.collection(db, 'user_ids'),
          docs.where('telegram_id', '==', chatKey),
          docs.limit(1),
        ),
      );
      if (!found.empty && found.docs?.[0]) return take(found.docs[0].data?.());
    } catch (error) {
      warn(error);
    }
    try {
      const chat: Snap = await docs.getDoc(docs.doc(db, 'chat_ids', chatKey));
      const data = chat.exists?.() ? chat.data?.() : undefined;
      const userId = idOf(field(data, 'user_id')) || idOf(field(data, 'uuid'));
      if (!userId || stopped) return;
      const user: Snap = await docs.getDoc(docs.doc(db, 'user_ids', userId));
      if (user.exists?.()) take(user.data?.());
    } catch (error) {
      warn(error);
    }
  };
  const stop = docs.onSnapshot(
    docs.query(
      docs.collection(db, 'user_ids'),
      docs.where('user_config.telegram_id', '==', chatKey),
      docs.limit(1),
    ),
    (snap: Snap) => {
      if (stopped) return;
      if (!snap.empty && snap.docs?.[0]) take(snap.docs[0].data?.());
      else if (!searched) {
        searched = true;
        void search();
      }
    },
    warn,
  );
  return () => {
    stopped = true;
    stop();
  };
}

/** The IANA zone of the run's owner, "UTC" until one is found; read again when the ids change. */
export function useUserTimezone(run: unknown): string {
  const { docs } = usePorts();
  const [zone, setZone] = useState('UTC');
  const ownerKey = ownerKeyOf(run);
  const chatKey = chatKeyOf(run);
  useEffect(() => followOwnerZone(docs, ownerKey, chatKey, setZone), [docs, ownerKey, chatKey]);
  return zone;
}
