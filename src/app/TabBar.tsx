/*
 * Draws the bottom tab bar from one ordered table of paths, labels and icons. The current path
 * from the router decides which tab is marked active, and a tap navigates to the tab's path; the
 * new location then rerenders the bar, so it keeps no state of its own. On a route outside the
 * table no tab is marked.
 */
import { Dumbbell, House, Soup, User } from 'lucide-react';
import type { ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { translate } from '../i18n/translate';
import { CalendarDropIcon, ICON_SIZE } from '../ui/icons';
import { cx } from '../ui/tones';

/**
 * The path does three jobs: it is the navigation target, the value compared with the current path,
 * and the React key, so it must be unique in the table.
 */
interface TabItem {
  path: string;
  label: string;
  Icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
}

/** The five tabs, in order. */
export const tabItems: readonly TabItem[] = [
  { path: '/', label: '首页', Icon: House },
  { path: '/workout', label: '运动', Icon: Dumbbell },
  { path: '/nutrition', label: '饮食', Icon: Soup },
  { path: '/cycle', label: '经期', Icon: CalendarDropIcon },
  { path: '/profile', label: '我的', Icon: User },
];

/** A tab is active on exactly its own path ("/" only on the home screen itself). */
export function isTabActive(tabPath: string, pathname: string): boolean {
  // Equality rather than a prefix test, because every path starts with "/" and home would always
  // be lit. On /plan all five comparisons are false.
  return pathname === tabPath;
}

/** The bottom navigation, fixed over the content on every route of the tab shell. */
export function TabBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <nav className="pb-safe px-safe fixed inset-x-0 bottom-0 z-40 border-t border-neutral-200/70 bg-white/95 backdrop-blur">
      <ul className="mx-auto flex max-w-md">
        {tabItems.map(({ path, label, Icon }) => {
          const active = isTabActive(path, pathname);
          return (
            <li key={path} className="flex-1">
              <button
                type="button"
                onClick={() => navigate(path)}
                aria-current={active ? 'page' : undefined}
                className={cx(
                  'flex w-full flex-col items-center gap-0.5 pt-2 pb-1.5 text-[11px]',
                  active ? 'font-bold text-primary-700' : 'text-neutral-500',
                )}
              >
                <span
                  className={cx(
                    'flex h-7 w-12 items-center justify-center rounded-full',
                    active && 'bg-primary-100',
                  )}
                >
                  <Icon size={ICON_SIZE} aria-hidden />
                </span>
                {translate(label)}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
