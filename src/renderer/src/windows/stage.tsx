/*
 * Starts the page with the stage screen under the `stage` key.
 */
import { startWindowPage } from '../app/start';
import { StageScreen } from '../screens/stage';

startWindowPage({ stage: <StageScreen /> });
