import { useLayoutEffect } from 'react';
import { useLocation } from 'react-router';

/** Scrolls the window to its top-left corner whenever the path changes, before painting. */
export function ScrollToTop() {
  const { pathname } = useLocation();
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [pathname]);
  return null;
}
