/**
 * How screens open one another. Urls look like "/my/order/pay?indentId=1&indentNumber=X".
 * The shell implements it; core code receives it so it never reaches up into the shell.
 */
export interface Navigator {
  push(url: string): void
  replace(url: string): void
  switchTab(url: string): void
  relaunch(url: string): void
  back(delta?: number): void
  /** Ends the pull-down refresh animation of the screen on top. */
  stopPullDownRefresh(): void
}
