import { useInsertionEffect, useLayoutEffect } from 'react';

/**
 * Emotion's way of putting a component's styles into the page, taken in place of its own (the build points
 * its module here). Its own waits for the commit, so a first page's styles, hundreds of rules each turned
 * right to left, are all written in the one task that puts the page on the screen, however finely React
 * sliced the drawing before it. Written as each component is drawn instead, they are spread over those
 * slices; a rule drawn for a page that is then not shown stays in the sheet unused, as in a server's page.
 */
export const useInsertionEffectAlwaysWithSyncFallback = (create: () => unknown): void => {
  create();
};

/** Global styles keep their effect: they come and go with the component that holds them. */
export const useInsertionEffectWithLayoutFallback = useInsertionEffect ?? useLayoutEffect;
