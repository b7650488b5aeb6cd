import type { ReactNode } from 'react';
import type { SideMenuController } from './side_menu_controller';

/** An entry's icon. Entries are told apart by this very object (and their title). */
export interface SideMenuIcon {
  draw(color: string, size: number): ReactNode;
}

/** A plain entry: the menu reports taps; what a tap does is its user's call. */
export class SideMenuItem {
  readonly title: string;
  readonly onTap: (page: number, controller: SideMenuController) => void;
  readonly icon: SideMenuIcon;
  /** Shown as a tooltip in compact mode. */
  readonly tooltipContent: string | undefined;

  constructor(fields: {
    title: string;
    onTap: (page: number, controller: SideMenuController) => void;
    icon: SideMenuIcon;
    tooltipContent?: string;
  }) {
    this.title = fields.title;
    this.onTap = fields.onTap;
    this.icon = fields.icon;
    this.tooltipContent = fields.tooltipContent;
  }
}

/** A group of entries under a header that expands or collapses. */
export class SideMenuExpansionItem {
  readonly title: string;
  readonly icon: SideMenuIcon;
  readonly children: readonly SideMenuItem[];

  constructor(fields: { title: string; icon: SideMenuIcon; children: readonly SideMenuItem[] }) {
    this.title = fields.title;
    this.icon = fields.icon;
    this.children = fields.children;
  }
}

export type SideMenuEntry = SideMenuItem | SideMenuExpansionItem;
