import type { StackNavigator } from './stack-navigator.js';

/** A handle on a navigator for code without a page context; set while the navigator is mounted. */
export class NavigatorKey {
  private state: StackNavigator | null = null;

  constructor(readonly label: string | null = null) {}

  /** The mounted navigator, or null before it mounts and after it unmounts. */
  get currentState(): StackNavigator | null {
    return this.state;
  }

  attach(navigator: StackNavigator): void {
    this.state = navigator;
  }

  detach(navigator: StackNavigator): void {
    if (this.state === navigator) this.state = null;
  }
}
