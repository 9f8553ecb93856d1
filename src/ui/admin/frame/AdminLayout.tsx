import type { ReactNode } from 'react';

export interface AdminLayoutProps {
  /** The page's route exactly as the sidebar names it; selects the highlighted item. */
  readonly currentRoute: string;
  /** The page title the top bar shows. */
  readonly title: string;
  readonly children: ReactNode;
}

/** The frame of every admin console page (a bare frame until its sidebar and top bar come). */
export function AdminLayout({ title, children }: AdminLayoutProps) {
  return (
    <div>
      <header>
        <h1>{title}</h1>
      </header>
      <main>{children}</main>
    </div>
  );
}
