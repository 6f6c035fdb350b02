// The store tab's icon (store-2-fill), in the icon set's form so that it is drawn inline.
export const storeFill =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M22 20v2H2v-2h1v-6.76A4.46 4.46 0 0 1 1 9.5c0-.83.23-1.62.63-2.3L4.34 2.5A1 1 0 0 1 5.2 2h13.6a1 1 0 0 1 .86.5l2.7 4.68A4.5 4.5 0 0 1 21 13.24V20h1zM5.74 4 3.38 8.09A2.5 2.5 0 0 0 8 9.5a1 1 0 0 1 2 0 2.5 2.5 0 0 0 5 0 1 1 0 0 1 2 0 2.5 2.5 0 1 0 4.65-1.28L18.26 4H5.74z'/></svg>";
