// How screens move between routes; the shell wires the toolkit's router, tests record the moves.
export type RouteQuery = Record<string, string>;

export interface Navigation {
  /** Opens a screen on top of the current stack. */
  forward(path: string, query?: RouteQuery): void;
  /** One screen back along the stack. */
  back(): void;
  /** A new root: the stack is replaced and nothing leads back (the order confirmation, home after it). */
  root(path: string): void;
  /** Back to `path` when it lies right below on the stack, else `path` in place of this screen. */
  backTo(path: string): void;
}
