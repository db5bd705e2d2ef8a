import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';

import { appTimeZone, fmtDateTime, setAppTimeZone, setDateSettings } from '../format';
import { testPorts } from '../../test/ports';
import { AppStateProvider } from './AppStateProvider';
import { removeStoredIdentity, writeStoredUserId } from './storedUserId';
import { UserFormatsSync } from './UserFormatsSync';

const AT = Date.UTC(2026, 11, 29, 8, 54);

beforeEach(async () => {
  await AsyncStorage.clear();
  setAppTimeZone(null);
  setDateSettings(null);
});

function renderSync() {
  const t = testPorts();
  t.docs.put('user_ids/u1', { timezone: 'Europe/Madrid' });
  t.docs.put('user_ids/u1/user_config/current', { locale: { date_format: 'YYYY-MM-DD' } });
  t.docs.put('user_ids/u2', { timezone: 'Not/AZone' });
  const readUserDoc = async (id: string) => {
    const snap = await t.ports.docs.getDoc(
      t.ports.docs.doc(t.ports.docs.getFirestore(), 'user_ids', id),
    );
    return snap.exists() ? (snap.data() as Record<string, unknown>) : null;
  };
  render(
    <t.wrapper>
      <AppStateProvider readUserDoc={readUserDoc}>
        <UserFormatsSync />
      </AppStateProvider>
    </t.wrapper>,
  );
  return t;
}

test("a sign-in applies the account's zone and date formats at once, a sign-out clears them", async () => {
  renderSync();
  expect(fmtDateTime(AT)).toBe('29/12/2026 08:54');
  await writeStoredUserId('u1');
  await waitFor(() => expect(appTimeZone()).toBe('Europe/Madrid'));
  await waitFor(() => expect(fmtDateTime(AT)).toBe('2026-12-29 09:54'));
  await removeStoredIdentity();
  await waitFor(() => expect(fmtDateTime(AT)).toBe('29/12/2026 08:54'));
});

test('an account whose zone does not read falls back to the device zone and the defaults', async () => {
  setAppTimeZone('Asia/Tokyo');
  renderSync();
  await writeStoredUserId('u2');
  await waitFor(() => expect(appTimeZone()).toBe('UTC'));
  expect(fmtDateTime(AT)).toBe('29/12/2026 08:54');
});

test('a configuration that cannot be read still lets the zone apply', async () => {
  const t = renderSync();
  t.docs.fail('user_ids/u1/user_config/current');
  await writeStoredUserId('u1');
  await waitFor(() => expect(appTimeZone()).toBe('Europe/Madrid'));
  expect(fmtDateTime(AT)).toBe('29/12/2026 09:54');
});
