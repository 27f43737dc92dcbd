/** Placeholder for the projection screen. */
export function SlideshowScreen() {
  return <main className="slideshow-screen" data-screen="slideshow" />;
}
