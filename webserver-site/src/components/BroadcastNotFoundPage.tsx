/**
 * Renders a fixed 404 message, with no props or state.
 */
export function BroadcastNotFoundPage() {
  return (
    <main>
      <h1>404</h1>
      <p>Page not found</p>
    </main>
  );
}
