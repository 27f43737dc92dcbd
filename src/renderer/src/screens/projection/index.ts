export { SlideshowScreen } from './SlideshowScreen';
