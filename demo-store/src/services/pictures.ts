// Generated pictures: a coloured tile with initials or a short label, so the
// demo needs nothing from the internet.

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);

export function tileSvg(t: { width: number; height: number; label: string; color: string; title: string }): string {
  const fontSize = Math.round(Math.min(t.height * 0.4, (t.width * 1.5) / Math.max(t.label.length + 1, 3)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${t.width}" height="${t.height}" viewBox="0 0 ${t.width} ${t.height}" role="img">` +
    `<title>${escapeXml(t.title)}</title>` +
    `<rect width="100%" height="100%" fill="${escapeXml(t.color)}"/>` +
    `<circle cx="${t.width * 0.85}" cy="${t.height * 0.15}" r="${Math.min(t.width, t.height) * 0.35}" fill="#ffffff" fill-opacity="0.12"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
    `font-weight="700" font-size="${fontSize}" fill="#ffffff">${escapeXml(t.label)}</text></svg>`
  );
}

const FLAGS: Record<string, string> = {
  en: '<rect width="36" height="24" fill="#012169"/><path d="M0 0L36 24M36 0L0 24" stroke="#fff" stroke-width="4"/><path d="M18 0V24M0 12H36" stroke="#fff" stroke-width="7"/><path d="M18 0V24M0 12H36" stroke="#C8102E" stroke-width="4"/>',
  es: '<rect width="36" height="24" fill="#AA151B"/><rect y="6" width="36" height="12" fill="#F1BF00"/>',
  ar: '<rect width="36" height="24" fill="#006C35"/><rect x="8" y="14" width="20" height="2" fill="#fff"/>',
};

/** A small flag for the language list, in WPML's 18 x 12 size. */
export function flagSvg(code: string): string | undefined {
  const body = FLAGS[code];
  return body && `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="12" viewBox="0 0 36 24">${body}</svg>`;
}
