import type { ForegroundPresentation, PushMessage, PushMessaging, PushPermission } from '../push-messaging';

type Operation = 'initialize' | 'requestPermission' | 'setForegroundPresentation' | 'token';

export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'authorized';
  pushToken: string | undefined = 'fake-push-token-7f3a';
  /** Operations that fail, as they do on a phone without Google services. */
  readonly failures = new Map<Operation, Error>();
  initialized = false;
  permissionRequests = 0;
  presentation: ForegroundPresentation | undefined;
  readonly #handlers = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {
    this.#failIfScripted('initialize');
    this.initialized = true;
  }

  async requestPermission(): Promise<PushPermission> {
    this.#failIfScripted('requestPermission');
    this.permissionRequests++;
    return this.permission;
  }

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.#failIfScripted('setForegroundPresentation');
    this.presentation = { ...options };
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  async token(): Promise<string | undefined> {
    this.#failIfScripted('token');
    return this.pushToken;
  }

  /** Delivers a foreground message to every subscriber. */
  emit(message: PushMessage): void {
    for (const handler of [...this.#handlers]) handler(message);
  }

  get subscribers(): number {
    return this.#handlers.size;
  }

  #failIfScripted(operation: Operation): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }
}
