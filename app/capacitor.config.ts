// Capacitor settings for the Android build. The app talks to the board only through CapacitorHttp.request()
// with its own per-request cookie header, so the WebView's cookie and fetch patches stay out of the way.

const config = {
  appId: 'app.dawnmere',
  appName: 'Dawnmere',
  webDir: 'dist',
  server: {
    // The page is served from https://localhost inside the WebView: a secure context (WebCrypto, OPFS).
    androidScheme: 'https',
  },
  plugins: {
    // Loaded, this plugin installs a process-wide cookie jar that keeps the board's cookies on its own and adds
    // a second Cookie header to our requests.
    CapacitorCookies: { disabled: true },
    // The plugin stays available for direct calls; only the patch of window.fetch and XMLHttpRequest is off.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
