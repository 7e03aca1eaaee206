// Starts the application again from its first page, as after a fresh launch (the WebView reloads the same way).

export function reloadApp(): void {
  window.location.reload();
}
