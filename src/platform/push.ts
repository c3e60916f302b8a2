/** Push service; filled in by the push work. */
export interface PushPort {
  getClientId(): Promise<string>
}
