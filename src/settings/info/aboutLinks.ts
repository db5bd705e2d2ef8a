import { siteUrl } from '../../app/config';

/** The legal pages of the product's web site. */
export const privacyPage = () => `${siteUrl()}/politica-privacidad.html`;
export const deleteAccountPage = () => `${siteUrl()}/eliminar-cuenta.html`;
