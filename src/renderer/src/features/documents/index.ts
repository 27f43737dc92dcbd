export { DocumentAcceptanceOverlay } from './DocumentAcceptanceOverlay';
