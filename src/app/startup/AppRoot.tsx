import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AuthDepsContext } from '../auth/AuthDepsContext';
import type { AuthDeps } from '../auth/authDeps';
import { CapacityGuardProvider } from '../capacity';
import { ErrorBoundary } from '../errorBoundary/ErrorBoundary';
import { I18nProvider } from '../i18n';
import { canNavigateBack, navigationRef } from '../navigation/navigationRef';
import { RootStack, type RouteTable } from '../navigation/RootStack';
import type { FirstRoute } from '../navigation/routes';
import { exitApp, subscribeBackButton } from '../platform/backButton';
import { PortsProvider, type AppPorts } from '../ports';
import { AppStateProvider } from '../state/AppStateProvider';
import type { ReadUserDoc } from '../state/resolveCanonicalUserId';
import { UserFormatsSync } from '../state/UserFormatsSync';
import { AppDialogHost } from '../ui';
import { UpdateGate } from '../updateGate/UpdateGate';
import type { AndroidVersionPolicy } from '../updateGate/updatePolicy';
import { checkSession, type SessionCheckDeps } from './checkSession';
import { Splash } from './Splash';

// Without measured metrics (tests, first web frame) the provider would draw nothing.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type AppServices = {
  sessionCheck: SessionCheckDeps;
  readUserDoc: ReadUserDoc;
  authDeps: AuthDeps;
  loadPolicy: () => Promise<AndroidVersionPolicy | null>;
  ports: AppPorts;
  routes: RouteTable;
  /** What the features give every screen (their services' providers), mounted around the stack. */
  FeatureProviders?: ComponentType<{ children: ReactNode }>;
  /** Starts the bots' homologation (shadow mode) once the session check has begun. */
  startHomologation: () => void;
  /** Runs once the first screen is mounted: work that must not delay it. */
  afterFirstScreen: () => void;
};

function Passthrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Splash until the session check ends, then the providers around the stack, gate and dialogs. */
export function AppRoot({ services }: { services: AppServices }) {
  const Features = services.FeatureProviders ?? Passthrough;
  const [loading, setLoading] = useState(true);
  const [firstRoute, setFirstRoute] = useState<FirstRoute | null>(null);

  useEffect(() => {
    const unsubscribeBack = subscribeBackButton(() => {
      if (canNavigateBack()) navigationRef.goBack();
      else exitApp();
    });
    let alive = true;
    checkSession(services.sessionCheck)
      .then((route) => {
        if (alive) setFirstRoute(route);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    services.startHomologation();
    return () => {
      alive = false;
      unsubscribeBack();
    };
  }, [services]);

  if (loading || !firstRoute) return <Splash />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <I18nProvider>
        <AppStateProvider readUserDoc={services.readUserDoc}>
          <CapacityGuardProvider>
            <ErrorBoundary>
              <PortsProvider ports={services.ports}>
                <UserFormatsSync />
                <AuthDepsContext.Provider value={services.authDeps}>
                  <Features>
                    <RootStack
                      firstRoute={firstRoute}
                      routes={services.routes}
                      onReady={services.afterFirstScreen}
                    />
                  </Features>
                </AuthDepsContext.Provider>
              </PortsProvider>
              <UpdateGate loadPolicy={services.loadPolicy} notify={services.ports.notify} />
              <AppDialogHost />
            </ErrorBoundary>
          </CapacityGuardProvider>
        </AppStateProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}
