import type { ReactNode } from "react";

/** What the home screen hands each of its tabs: its bottom bar and a way to switch tabs. */
export interface HomeTabProps {
  readonly bottomBar: ReactNode;
  readonly onSelectTab: (index: number) => void;
}
