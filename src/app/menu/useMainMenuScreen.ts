import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { isAdministrator, useAdvancedMode, type AdvancedMode } from '../admin';
import type { RootStackParamList } from '../navigation/routes';
import { fetchNotifications } from '../notifications';
import { usePorts } from '../ports';

type Nav = NativeStackNavigationProp<RootStackParamList>;

export interface MainMenuState {
  navigation: Nav;
  userId: string | null;
  unread: number;
  isAdmin: boolean;
  mode: AdvancedMode;
  /** The user, their mode and admin flag are known: the rows will not move any more. */
  settled: boolean;
}

/** The menu's user, unread count (renewed on every return), admin flag and advanced mode. */
export function useMainMenuScreen(): MainMenuState {
  const navigation = useNavigation<Nav>();
  const ports = usePorts();
  const { docs } = ports;
  const [userId, setUserId] = useState<string | null>(null);
  const [userRead, setUserRead] = useState(false);
  const [unread, setUnread] = useState(0);
  const [admin, setAdmin] = useState<{ userId: string; isAdmin: boolean } | null>(null);
  const mode = useAdvancedMode(userId);

  useEffect(() => {
    let alive = true;
    void ports.userId().then(
      (id) => {
        if (!alive) return;
        setUserId(id);
        setUserRead(true);
      },
      () => {
        if (alive) setUserRead(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [ports]);

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    const refresh = () => {
      fetchNotifications(ports, 1).then(
        (list) => {
          if (alive) setUnread(Number(list?.unread) || 0);
        },
        // The badge keeps its last count.
        () => undefined,
      );
    };
    refresh();
    const stopFocus = navigation.addListener('focus', refresh);
    return () => {
      alive = false;
      stopFocus();
    };
  }, [ports, userId, navigation]);

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void isAdministrator(docs, userId).then((isAdmin) => {
      if (alive) setAdmin({ userId, isAdmin });
    });
    return () => {
      alive = false;
    };
  }, [docs, userId]);

  const isAdmin = !!admin && admin.userId === userId && admin.isAdmin;
  const adminKnown = userId === null || admin?.userId === userId;
  // Without a user the basic rows are final; with one, its mode and admin flag move them.
  const settled = userRead && (userId === null || (adminKnown && !mode.loading));
  return { navigation, userId, unread, isAdmin, mode, settled };
}
