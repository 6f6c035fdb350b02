const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date-time text "YYYY-MM-DD HH:mm:ss", the form WordPress keeps dates in. */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The same in WooCommerce REST's form, "YYYY-MM-DDTHH:mm:ss". */
export function restDateTime(text: string): string {
  return text.replace(' ', 'T');
}

export function unixSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}
