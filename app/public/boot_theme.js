// Runs before the first frame (a classic script in the page's head, which the content security
// policy allows as the app's own file): puts the theme of the last start on the document, so a
// dark-theme start is dark from its first frame. The app writes the record each time its theme
// changes (app/src/theme/boot_theme.ts); a missing or broken record leaves the page's light defaults.
(() => {
  try {
    const record = JSON.parse(window.localStorage.getItem('zoq.bootTheme') ?? 'null');
    if (!record || typeof record !== 'object' || !record.properties) return;
    const root = document.documentElement;
    for (const [name, value] of Object.entries(record.properties)) {
      if (name.startsWith('--') && typeof value === 'string') root.style.setProperty(name, value);
    }
    if (typeof record.fontSize === 'string') root.style.fontSize = record.fontSize;
    if (record.brightness === 'dark' || record.brightness === 'light') {
      root.style.colorScheme = record.brightness;
      root.dataset.theme = record.brightness;
    }
    const background = record.properties['--zoq-page-background'];
    const themeColor = document.querySelector('meta[name="theme-color"]');
    if (themeColor && typeof background === 'string') themeColor.setAttribute('content', background);
  } catch {
    // No storage, or a record of another shape: the light defaults stay.
  }
})();
