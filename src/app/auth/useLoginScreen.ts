import { useCallback, useEffect, useState } from 'react';

import { siteUrl } from '../config';
import {
  forgetHandledLink,
  getInitialLink,
  openSignInPage,
  subscribeLinks,
} from '../platform/deepLinks';
import { readSignedInUserId } from '../state/storedUserId';
import { useAuthDeps } from './AuthDepsContext';
import { handleDeepLink } from './handleDeepLink';
import { signInWithGoogleFlow } from './signInWithGoogle';
import { markTelegramLoginStarted, randomLinkState, telegramLinkData } from './telegramLink';
import { useExclusiveRun } from './useExclusiveRun';
import { createLogger } from '../log';

const log = createLogger('login');

export type LoginView = 'default' | 'telegram';

/** State and actions of the sign-in screen. */
export function useLoginScreen() {
  const deps = useAuthDeps();
  const [view, setView] = useState<LoginView>('default');

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        if (!(await readSignedInUserId())) return;
        const token = await deps.session.backendIdToken();
        if (alive && token) deps.resetTo('MainMenu');
      } catch (error) {
        log.warn('[LoginScreen] stored user check failed:', error);
      }
    })();
    return () => {
      alive = false;
    };
  }, [deps]);

  useEffect(() => {
    const onLink = (url: string) => {
      if (telegramLinkData(url) !== null) forgetHandledLink();
      void handleDeepLink(url, deps);
    };
    const unsubscribe = subscribeLinks(onLink);
    getInitialLink()
      .then((url) => {
        if (url) onLink(url);
      })
      .catch(() => undefined);
    return unsubscribe;
  }, [deps]);

  const googleFlow = useCallback(() => signInWithGoogleFlow(deps), [deps]);
  const { run: signInWithGoogle, busy } = useExclusiveRun(googleFlow);

  const openTelegramLogin = useCallback(async () => {
    try {
      // The page hands the state back in its link, which binds that link to this login.
      const state = randomLinkState();
      await markTelegramLoginStarted(deps.now(), state);
      await openSignInPage(`${siteUrl()}/telegram.html?state=${encodeURIComponent(state)}`);
    } catch (error) {
      log.warn('[LoginScreen] could not open the Telegram login page:', error);
    }
  }, [deps]);

  return { view, setView, busy, signInWithGoogle, openTelegramLogin };
}
