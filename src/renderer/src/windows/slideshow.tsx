/*
 * Starts the page with the projection screen under the `slideshow` key.
 */
import { startWindowPage } from '../app/start';
import { SlideshowScreen } from '../screens/projection';

startWindowPage({ slideshow: <SlideshowScreen /> });
