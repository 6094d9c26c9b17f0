export interface LoopbackNginx {
  readonly listening: Promise<boolean>;
  readonly exited: Promise<number | null>;
  readonly running: boolean;
  quit(): void;
  stop(): void;
  removeFolder(): void;
}
export function startLoopbackNginx(
  nginx: { binary: string; brotliModule: string },
  server: { folder: string; port: number },
): LoopbackNginx;
