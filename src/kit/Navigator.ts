import type { ReactElement } from 'react';

/** A page of the stack, built by a factory called at push time. */
export type PageFactory = () => ReactElement;

/**
 * The single page stack of the app. Screens open pages through the page table (`Pages`); they
 * use the navigator itself only to leave: back, to the first page, or in place of themselves.
 */
export interface Navigator {
  push(page: PageFactory): void;
  pop(): void;
  popToRoot(): void;
  replaceTop(page: PageFactory): void;
  /** Number of pages above the root. */
  readonly depth: number;
}
