/** Dark theme: the class "dark" on the document, beside Ionic's class-based dark palette. */
export function applyTheme(dark: boolean): void {
  const root = document.documentElement;
  root.classList.toggle('dark', dark);
  root.classList.toggle('ion-palette-dark', dark);
}
