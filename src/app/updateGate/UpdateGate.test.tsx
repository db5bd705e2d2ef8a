import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { recordingNotify } from '../../test/ports';
import { UpdateGate } from './UpdateGate';
import {
  decideUpdate,
  installedVersionCode,
  safeUpdateLink,
  type AndroidVersionPolicy,
} from './updatePolicy';

describe('update decision', () => {
  test.each`
    installed | min          | latest | decision
    ${40}     | ${42}        | ${45}  | ${'block'}
    ${43}     | ${42}        | ${45}  | ${'notice'}
    ${45}     | ${0}         | ${45}  | ${'none'}
    ${10}     | ${undefined} | ${9}   | ${'none'}
    ${10}     | ${0}         | ${11}  | ${'notice'}
  `(
    'installed $installed with min $min, latest $latest: $decision',
    ({ installed, min, latest, decision }) => {
      expect(decideUpdate(installed, { min_version_code: min, latest_version_code: latest })).toBe(
        decision,
      );
    },
  );

  test.each([
    ['42', 42],
    ['0', null],
    ['', null],
    ['abc', null],
    ['-3', null],
  ])('build number %p reads as %p', (code, n) => {
    expect(installedVersionCode(code)).toBe(n);
  });

  test.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['http://quorvellan.app/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    [undefined, false],
  ])('link %p may be opened: %p', (url, ok) => {
    expect(safeUpdateLink(url) !== null).toBe(ok);
  });
});

describe('UpdateGate', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a build below the minimum is blocked; the store button opens the https page', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <UpdateGate
        notify={recordingNotify().notify}
        enabled
        versionCode="40"
        loadPolicy={async () => ({
          min_version_code: 42,
          latest_version_code: 45,
          update_url: 'https://store/x',
          apk_url: 'https://site/a.apk',
        })}
      />,
    );
    expect(await screen.findByText('Actualización necesaria')).toBeTruthy();
    fireEvent.press(screen.getByText('Actualizar en Google Play'));
    expect(open).toHaveBeenCalledWith('https://store/x');
    expect(screen.getByText('Actualización necesaria')).toBeTruthy();
  });

  test('a policy with non-https links blocks without link buttons', async () => {
    render(
      <UpdateGate
        notify={recordingNotify().notify}
        enabled
        versionCode="1"
        loadPolicy={async () => ({
          min_version_code: 2,
          update_url: 'http://x',
          apk_url: 'file:///a',
        })}
      />,
    );
    expect(await screen.findByText('Actualización necesaria')).toBeTruthy();
    expect(screen.queryByText('Actualizar en Google Play')).toBeNull();
    expect(screen.queryByText(/APK/)).toBeNull();
  });

  test('a newer build is offered through a notice', async () => {
    const notices = recordingNotify();
    render(
      <UpdateGate
        notify={notices.notify}
        enabled
        versionCode="43"
        loadPolicy={async () => ({
          min_version_code: 42,
          latest_version_code: 45,
          update_url: 'https://s',
        })}
      />,
    );
    await waitFor(() => expect(notices.alerts).toHaveLength(1));
    const [{ title, buttons }] = notices.alerts;
    expect(title).toBe('Nueva versión disponible');
    expect(buttons.map((b) => b.text)).toEqual(['Más tarde', 'Actualizar']);
    expect(screen.queryByText('Actualización necesaria')).toBeNull();
  });

  test.each`
    label                        | enabled  | versionCode | loadPolicy
    ${'off the policy platform'} | ${false} | ${'1'}      | ${async () => ({ min_version_code: 5 })}
    ${'an unknown build number'} | ${true}  | ${''}       | ${async () => ({ min_version_code: 5 })}
    ${'no android record'}       | ${true}  | ${'1'}      | ${async () => null}
    ${'an unreachable backend'}  | ${true}  | ${'1'}      | ${() => Promise.reject(new TypeError('Network request failed'))}
  `('nothing happens with $label', async ({ enabled, versionCode, loadPolicy }) => {
    const notices = recordingNotify();
    const load = jest.fn(loadPolicy as () => Promise<AndroidVersionPolicy | null>);
    render(
      <UpdateGate
        enabled={enabled}
        versionCode={versionCode}
        loadPolicy={load}
        notify={notices.notify}
      />,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByTestId('update-gate')).toBeNull();
    expect(notices.alerts).toEqual([]);
    if (!enabled || versionCode === '') expect(load).not.toHaveBeenCalled();
  });
});
