export interface EnsureChromiumDeps {
  find?: () => string | undefined;
  isRoot?: () => boolean;
  hasCommand?: (name: string) => boolean;
  run?: (command: string, args: string[]) => void;
  log?: (line: string) => void;
}
export function ensureChromium(deps?: EnsureChromiumDeps): string;
