import type { Navigator, PageFactory } from './Navigator';

/** Records the pages pushed and the pops, so a test can render the top page or count. */
export class RecordingNavigator implements Navigator {
  readonly pages: PageFactory[] = [];
  pops = 0;
  push(page: PageFactory): void {
    this.pages.push(page);
  }
  pop(): void {
    this.pops += 1;
    this.pages.pop();
  }
  popToRoot(): void {
    this.pages.length = 0;
  }
  replaceTop(page: PageFactory): void {
    this.pages.pop();
    this.pages.push(page);
  }
  get depth(): number {
    return this.pages.length;
  }
}
