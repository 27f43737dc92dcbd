export { OperatorScreen } from './OperatorScreen';
