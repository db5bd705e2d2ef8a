import { installAuthFetch } from './authFetch';
import { setupNetworkErrorHandling } from './networkNotice';

/**
 * Installs the request wrappers of backend access, each at most once, inner first: the
 * network-failure notice, then the bearer-token wrapper around it.
 */
export function installRequestWrappers(): void {
  setupNetworkErrorHandling();
  installAuthFetch();
}
