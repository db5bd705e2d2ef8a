import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

/** The signed-in user's id as the key-value store holds it; "" until read or when absent. */
export function useStoredUserId(
  read: () => Promise<string | null> = () => AsyncStorage.getItem('user_id'),
) {
  const [userId, setUserId] = useState('');
  useEffect(() => {
    let live = true;
    read()
      .then((id) => {
        if (live) setUserId(typeof id === 'string' ? id : '');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [read]);
  return userId;
}
