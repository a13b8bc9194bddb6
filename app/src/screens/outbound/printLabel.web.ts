/**
 * The browser prints one page of its own: the label goes into a hidden frame, whose print dialog
 * shows the label alone rather than the whole app.
 */
export function printPage(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error('The browser gave the print page no window.');
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        // Removed after the dialog has closed: print() blocks until then.
        setTimeout(() => frame.remove(), 0);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
