// The names other features may import from the profile feature.
export { contactSupportByEmail, openLinkOrCopy, supportMailUrl } from './openLinkOrCopy';
export { privacyUrl, siteUrl, supportEmail, termsUrl } from './siteSettings';
