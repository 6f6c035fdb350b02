/** A tap or key press on a link inside store markup opens nothing (listened to in the capture phase). */
export function stopLinks(event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.closest('a')) event.preventDefault();
}
