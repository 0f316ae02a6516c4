import type { Navigator, PageFactory } from '../kit/Navigator';

/** What the navigator needs from Ionic's nav element. */
export interface NavElement {
  push(component: PageFactory): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  insert(index: number, component: PageFactory): Promise<boolean>;
  removeIndex(index: number): Promise<boolean>;
  getLength(): Promise<number>;
}

/**
 * Navigator over an `ion-nav` element. Calls are chained so a quick double tap or a back press
 * during a transition applies in order instead of racing.
 */
export class IonNavigator implements Navigator {
  private element: NavElement | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private pages = 0;

  attach(element: NavElement | null): void {
    this.element = element;
  }

  get depth(): number {
    return this.pages;
  }

  push(page: PageFactory): void {
    this.pages += 1;
    this.run((nav) => nav.push(page));
  }

  pop(): void {
    if (this.pages === 0) return;
    this.pages -= 1;
    this.run((nav) => nav.pop());
  }

  popToRoot(): void {
    if (this.pages === 0) return;
    this.pages = 0;
    this.run((nav) => nav.popToRoot());
  }

  replaceTop(page: PageFactory): void {
    if (this.pages === 0) {
      this.push(page);
      return;
    }
    this.run(async (nav) => {
      const length = await nav.getLength();
      await nav.push(page);
      await nav.removeIndex(length - 1);
    });
  }

  private run(step: (nav: NavElement) => Promise<unknown>): void {
    const element = this.element;
    if (!element) return;
    this.chain = this.chain.then(() => step(element)).catch(() => undefined);
  }
}
