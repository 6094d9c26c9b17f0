export function nginxLoopbackConfig(server: {
  prefix: string;
  port: number;
  folder: string;
  brotliModule: string;
  asRoot: boolean;
  cores: number;
}): string;
