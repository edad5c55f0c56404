// The names other features may import from the history feature.
export { localizeSectionTitle } from './sections/localizeSectionTitle';
