/** Icons of the sign-in card and the settings section, drawn like the shared set. */
import type { VNode } from 'preact';
import { Icon as Glyph } from './icons.tsx';

export const IconPerson = (): VNode => (
  <Glyph>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" />
  </Glyph>
);
/**
 * The shackle starts on the body's top edge at y 10, rises to 7, crosses from x 8 to 16 as a half
 * circle of radius 4, and comes back down to 10. Moving the body means moving both ends.
 */
export const IconLock = (): VNode => (
  <Glyph>
    <rect x="5" y="10" width="14" height="10" rx="2" />
    <path d="M8 10V7a4 4 0 0 1 8 0v3" />
  </Glyph>
);
export const IconLogin = (): VNode => (
  <Glyph>
    <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
    <path d="M4 12h11M11 8l4 4-4 4" />
  </Glyph>
);
/**
 * The shield outline is the same path as in `IconAdminShield`, so a change to one needs the other
 * to follow.
 */
export const IconShieldCheck = (): VNode => (
  <Glyph>
    <path d="M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6z" />
    <path d="m9 12 2 2 4-4" />
  </Glyph>
);
export const IconAdminShield = (): VNode => (
  <Glyph>
    <path d="M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6z" />
    <circle cx="12" cy="10" r="2" />
    <path d="M8.5 16c.8-1.6 2-2.4 3.5-2.4s2.7.8 3.5 2.4" />
  </Glyph>
);
/**
 * The slash runs from 6,6 to 18,18, about 8.49 from the centre at each end, so it just meets the
 * ring of radius 8.5.
 */
export const IconBlocked = (): VNode => (
  <Glyph>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m6 6 12 12" />
  </Glyph>
);
export const IconCalendar = (): VNode => (
  <Glyph>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M8 3v4M16 3v4" />
  </Glyph>
);
export const IconDevices = (): VNode => (
  <Glyph>
    <rect x="3" y="5" width="13" height="10" rx="1.5" />
    <path d="M7 19h5" />
    <rect x="17" y="9" width="4.5" height="10" rx="1" />
  </Glyph>
);
export const IconHourglass = (): VNode => (
  <Glyph>
    <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />
  </Glyph>
);
/**
 * The second arc and arrowhead are the first ones turned half a circle about 12,12: the start
 * 20,11 becomes 4,13. Edit them in pairs to keep the symmetry.
 */
export const IconSync = (): VNode => (
  <Glyph>
    <path d="M20 11a8 8 0 0 0-14.5-4.5M4 13a8 8 0 0 0 14.5 4.5" />
    <path d="M5 3v4h4M19 21v-4h-4" />
  </Glyph>
);
/**
 * The shoulder line stops at x 13.2, leaving room for the small wheel, whose left tick begins at
 * 14.8.
 */
export const IconManageAccounts = (): VNode => (
  <Glyph>
    <circle cx="10" cy="8" r="3.5" />
    <path d="M3 20c1.2-3.6 3.8-5.5 7-5.5 1.2 0 2.3.3 3.2.8" />
    <circle cx="18" cy="17" r="2.2" />
    <path d="M18 13.3v1.5M18 19.2v1.5M14.8 17h1.5M19.7 17h1.5" />
  </Glyph>
);
export const IconCategory = (): VNode => (
  <Glyph>
    <path d="m12 3 4 6H8z" />
    <circle cx="17" cy="16.5" r="3.5" />
    <rect x="4" y="13" width="7" height="7" rx="1" />
  </Glyph>
);
