// The names other features may import from the browsing feature.
export { heroRoute } from './heroRoute';
