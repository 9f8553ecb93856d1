import type { ReactNode } from 'react';

export interface SuperadminLayoutProps {
  /** The page's route exactly as the sidebar names it; marks the active item. */
  readonly currentRoute: string;
  /** The page title the top bar shows. */
  readonly title: string;
  /** Built only for the superadministrator: a refused viewer gets none of the page. */
  readonly children: ReactNode;
}

/** The frame of every superadmin console page (a bare frame until its sidebar and top bar come). */
export function SuperadminLayout({ title, children }: SuperadminLayoutProps) {
  return (
    <div>
      <header>
        <h1>{title}</h1>
      </header>
      <main>{children}</main>
    </div>
  );
}
