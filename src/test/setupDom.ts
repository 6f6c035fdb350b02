import nodeConsole from 'node:console';

// happy-dom's Node.prototype getters answer for the base class only (nodeName is always ""),
// while DOMPurify reads nodeName through Node.prototype's getter to resist clobbering. Under
// happy-dom it then drops every allowed node and keeps forbidden ones. This routes the base
// getter to the node's own class, as a browser's single getter behaves. Runs before any test
// module imports DOMPurify, which captures the getter when it loads.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
const baseGet = base?.get;
if (baseGet && baseGet.call(document.createElement('b')) !== 'B') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base?.enumerable,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return baseGet.call(this);
    },
  });
}

// happy-dom's document has no `dir`, which Ionic's icons read when they may flip for right-to-left.
if (!('dir' in document)) {
  Object.defineProperty(document, 'dir', {
    configurable: true,
    get: () => document.documentElement?.dir ?? '',
    set: (value: string) => {
      document.documentElement.dir = value;
    },
  });
}

// happy-dom loads no iframe page and reports each one it skips (the in-app browser's overlay
// frame) as an error on the console it was given, Node's own; those reports say nothing about
// the code under test, and everything else still shows.
const reportError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args;
  if (first instanceof Error && first.name === 'NotSupportedError' && first.message.startsWith('Failed to load iframe page')) return;
  reportError(...args);
};

// The app fetches the sanitiser after its first screen; tests render markup from the start.
await import('@/core/sanitize').then(({ loadSanitizer }) => loadSanitizer());
