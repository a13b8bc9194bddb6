/**
 * Makes the browser ask before a reload or a closed tab drops what the page holds; the app's
 * own dialog cannot stop those. Returns the function that stops asking.
 */
export function guardUnload(): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
