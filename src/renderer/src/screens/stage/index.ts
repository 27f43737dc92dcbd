export { StageScreen } from './StageScreen';
