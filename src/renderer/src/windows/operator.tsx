/*
 * Starts the page with the operator screen under the `operator` key.
 */
import { startWindowPage } from '../app/start';
import { OperatorScreen } from '../screens/operator';

startWindowPage({ operator: <OperatorScreen /> });
