import type { AppPorts } from '../ports/appPorts';

/**
 * What a feature's backend call needs: the base address, the request function (the app's, so the
 * capacity guard and the network notice apply) and the headers of the signed-in session.
 */
export interface BackendCallDeps extends Pick<AppPorts, 'apiBaseUrl' | 'request'> {
  /** Default `backendAuthHeaders`. */
  authHeaders?: () => Promise<Record<string, string>>;
}
